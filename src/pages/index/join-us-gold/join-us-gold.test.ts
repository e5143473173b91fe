/*
 * Launches two pages that show an outside web address taken from the settings, and checks that
 * address and the title. Fake timers are switched on before the app is created, so that a title
 * change scheduled while the page opens falls on the clock the test advances.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { joinUsGoldPage } from './join-us-gold'
import { servicePage } from '@/pages/mine/service/service'

const pages = { 'pages/index/join-us-gold/join-us-gold': joinUsGoldPage, 'pages/mine/service/service': servicePage }
type Web = { data: { url: string } }

afterEach(() => vi.useRealTimers())

describe('outside web pages of the mine tab', () => {
  it('the franchise form shows its setting and is titled "鹊迅跑腿" 2000 ms after it opened', async () => {
    vi.useFakeTimers()
    const t = await createTestApp({
      pages,
      settings: { franchiseForm: 'https://form.test/apply' },
      launch: '/pages/index/join-us-gold/join-us-gold',
    })
    expect(t.page<Web>().data.url).toBe('https://form.test/apply')
    expect(t.top().state.title).toBe('')
    vi.advanceTimersByTime(2000)
    expect(t.top().state.title).toBe('鹊迅跑腿')
  })

  it('customer service shows the feedback page of its setting, and keeps its title', async () => {
    vi.useFakeTimers()
    const t = await createTestApp({
      pages,
      settings: { feedbackPage: 'https://feedback.test/form' },
      launch: '/pages/mine/service/service',
    })
    expect(t.page<Web>().data.url).toBe('https://feedback.test/form')
    // Well past the 2000 ms after which the franchise page is retitled, so a similar change here
    // would be seen.
    vi.advanceTimersByTime(5000)
    expect(t.top().state.title).toBe('客户服务')
  })
})
