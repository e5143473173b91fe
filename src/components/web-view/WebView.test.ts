// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { isWebAddress, withQuery } from '@/domain/webAddress'

describe('web view', () => {
  it.each([
    ['https://site.test/agreement?type=1', true],
    ['http://127.0.0.1:8080/sim/agreement', true],
    ['HTTPS://SITE.TEST/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//site.test/agreement', false],
    ['?type=1', false],
    ['', false],
  ])('%s loads: %s', (src, loads) => {
    expect(isWebAddress(src)).toBe(loads)
    const iframe = mount(WebView, { props: { src } }).find('iframe')
    expect(iframe.exists()).toBe(loads)
    if (loads) expect(iframe.attributes('src')).toBe(src)
  })

  it('follows a changed address', async () => {
    const w = mount(WebView, { props: { src: '' } })
    expect(w.find('iframe').exists()).toBe(false)
    await w.setProps({ src: 'https://site.test/a' })
    expect(w.find('iframe').attributes('src')).toBe('https://site.test/a')
  })

  it.each([
    ['https://s.test/a', 'type=15', 'https://s.test/a?type=15'],
    ['https://s.test/a?x=1', 'type=15', 'https://s.test/a?x=1&type=15'],
    ['https://s.test/a?x=1&', 'type=15', 'https://s.test/a?x=1&type=15'],
    ['https://s.test/a#top', 'type=15', 'https://s.test/a?type=15#top'],
    ['https://s.test/a', '', 'https://s.test/a'],
  ])('adds to %s the query %s', (address, query, out) => {
    expect(withQuery(address, query)).toBe(out)
  })
})
