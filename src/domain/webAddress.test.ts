import { afterEach, describe, expect, it, vi } from 'vitest'
import { frameSandbox, isOwnPath, isWebAddress } from './webAddress'

const BACKEND = 'http://127.0.0.1:8080'

describe('outside addresses', () => {
  it.each([
    ['https elsewhere', 'https://site.test/agreement?type=1', true],
    ['https in capitals', 'HTTPS://SITE.TEST/', true],
    ['http on the backend', 'http://127.0.0.1:8080/sim/agreement', true],
    ['http on the backend, path and query', 'http://127.0.0.1:8080/downloads/quexun-7.3.0.apk?x=1', true],
    ['http elsewhere', 'http://site.test/agreement', false],
    ['http on the backend host, another port', 'http://127.0.0.1:9090/sim/agreement', false],
    ['http with the backend as user name', 'http://127.0.0.1:8080@evil.test/', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['javascript: in capitals', 'JavaScript:alert(1)', false],
    ['data:', 'data:text/html,<b>x</b>', false],
    ['file:', 'file:///etc/passwd', false],
    ['protocol-relative', '//site.test/agreement', false],
    ['relative', '/sim/agreement', false],
    ['a query only', '?type=1', false],
    ['empty', '', false],
    ['not text', 42, false],
  ])('%s: %s → %s', (_name, address, allowed) => {
    expect(isWebAddress(address, BACKEND)).toBe(allowed)
  })

  it('an https backend allows no http address at all', () => {
    expect(isWebAddress('http://api.example.com/x', 'https://api.example.com')).toBe(false)
    expect(isWebAddress('https://api.example.com/x', 'https://api.example.com')).toBe(true)
  })

  it('without a usable backend address only https passes', () => {
    expect(isWebAddress('http://127.0.0.1:8080/x', '')).toBe(false)
    expect(isWebAddress('http://127.0.0.1:8080/x', '/api')).toBe(false)
    expect(isWebAddress('https://site.test/x', '')).toBe(true)
    expect(isWebAddress('http://127.0.0.1:8080/x', 'http://')).toBe(false)
  })
})

describe('a backend on the app’s own origin (base URL "" or a path)', () => {
  const APP = 'http://127.0.0.1:8080'
  afterEach(() => void vi.unstubAllGlobals())

  it.each([
    ['http on the app’s origin, base ""', 'http://127.0.0.1:8080/sim/cashier/1', '', true],
    ['http on the app’s origin, base a path', 'http://127.0.0.1:8080/sim/cashier/1', '/api', true],
    ['http on another port', 'http://127.0.0.1:9090/sim/cashier/1', '', false],
    ['http elsewhere', 'http://site.test/x', '', false],
    ['an absolute base still wins', 'http://127.0.0.1:8080/x', 'http://10.0.0.2:8080', false],
  ])('%s: %s → %s', (_name, address, base, allowed) => {
    expect(isWebAddress(address, base, APP)).toBe(allowed)
  })

  it('the origin the app runs on is taken from the browser', () => {
    vi.stubGlobal('location', { origin: APP })
    expect(isWebAddress('http://127.0.0.1:8080/sim/cashier/1', '')).toBe(true)
    expect(frameSandbox('http://127.0.0.1:8080/sim/cashier/1', '')).toContain('allow-same-origin')
    expect(frameSandbox('http://site.test/x', '')).toBe('allow-scripts allow-forms')
  })
})

describe('the app’s own paths', () => {
  it.each([
    ['/tiles/{z}/{x}/{y}.svg', true],
    ['/sim/mini-program', true],
    ['./tiles/1/2/3.svg', true],
    ['//evil.test/tiles/{z}/{x}/{y}.svg', false],
    ['/\\evil.test/tiles', false],
    ['/\t/evil.test/tiles', false],
    ['/\n/evil.test', false],
    ['https://site.test/tiles', false],
    ['tiles/1/2/3.svg', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j → %s', (address, own) => {
    expect(isOwnPath(address)).toBe(own)
  })
})

describe('framed pages', () => {
  it.each([
    [
      'the stand-in’s page',
      'http://127.0.0.1:8080/sim/cashier/abc',
      'allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation',
    ],
    ['an own path', '/sim/mini-program?appid=x', 'allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation'],
    ['a page elsewhere', 'https://site.test/agreement', 'allow-scripts allow-forms'],
    ['a protocol-relative one', '//127.0.0.1:8080/sim/cashier', 'allow-scripts allow-forms'],
  ])('%s gets %s', (_name, address, sandbox) => {
    expect(frameSandbox(address, BACKEND)).toBe(sandbox)
  })
})
