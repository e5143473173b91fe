/*
 * Runs one set of checks over both agreement pages, which are built from the same web page record
 * and differ in query and titles. The checks cover how the address is put together from the
 * agreementSite setting, which addresses may be framed and with what sandbox, and the title that
 * is set a second time after a delay.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { agreementPage } from './agreement'
import { cancellationXieyiPage } from '../cancellation-xieyi/cancellation-xieyi'

const pages = {
  'pages/login/agreement/agreement': agreementPage,
  'pages/login/cancellation-xieyi/cancellation-xieyi': cancellationXieyiPage,
}

afterEach(() => vi.useRealTimers())

describe.each([
  ['/pages/login/agreement/agreement', '鹊迅跑腿隐私协议', '鹊迅跑腿隐私协议', 'type=1'],
  ['/pages/login/cancellation-xieyi/cancellation-xieyi', '注销协议', '鹊迅跑注销协议', 'type=9'],
])('%s', (launch, firstTitle, laterTitle, query) => {
  // The joining character depends on the configured address: "?" when it has no query, "&" after
  // an existing one, and nothing when it already ends in "?".
  it.each([
    ['https://site.test/agreement', `https://site.test/agreement?${query}`],
    ['https://site.test/agreement?lang=zh', `https://site.test/agreement?lang=zh&${query}`],
    ['https://site.test/agreement?', `https://site.test/agreement?${query}`],
  ])('shows %s with its type', async (agreementSite, url) => {
    const t = await createTestApp({ pages, settings: { agreementSite }, launch })
    expect(t.page<{ data: { url: string } }>().data.url).toBe(url)
  })

  // An address on the origin of baseUrl is framed even over http and gets allow-same-origin. One
  // elsewhere must be https and goes without that token; the remaining cases yield an empty url,
  // so nothing is framed.
  it.each([
    ['the stand-in’s own page', 'http://standin.test/sim/agreement', `http://standin.test/sim/agreement?${query}`, true],
    ['a page elsewhere', 'https://site.test/agreement', `https://site.test/agreement?${query}`, false],
    ['http elsewhere', 'http://site.test/agreement', '', false],
    ['a script address', 'javascript:alert(1)//', '', false],
    ['a relative address', '/sim/agreement', '', false],
  ])('frames %s in a sandbox, or nothing', async (_name, agreementSite, url, own) => {
    const t = await createTestApp({ pages, settings: { agreementSite, baseUrl: 'http://standin.test' }, launch })
    const data = t.page<{ data: { url: string; sandbox: string } }>().data
    expect(data.url).toBe(url)
    if (url) expect(data.sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    expect(data.sandbox.includes('allow-same-origin')).toBe(own)
  })

  it('sets its title again 2000 ms after it opened', async () => {
    // The fake clock has to be installed before the app launches, or the page's 2000 ms timer
    // would run on the real one.
    vi.useFakeTimers()
    const t = await createTestApp({ pages, launch })
    expect(t.top().state.title).toBe(firstTitle)
    // Overwriting the title in between shows that the timer really sets it again, even where the
    // first and later titles are the same text.
    t.top().state.title = 'changed by the site'
    vi.advanceTimersByTime(1999)
    expect(t.top().state.title).toBe('changed by the site')
    vi.advanceTimersByTime(1)
    expect(t.top().state.title).toBe(laterTitle)
  })
})
