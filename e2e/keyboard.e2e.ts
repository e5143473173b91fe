import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone, closeBrowser, screenshot, settled } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

/** Only these keys: what a keyboard or a switch user has. */
type Key = 'Tab' | 'Shift+Tab' | 'Enter' | ' ' | 'Escape'

/** What has the focus: its test name or text, whether it is drawn with a ring, whether it lies in an open popup. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { test: '', text: '', ring: false, inPopup: false, onScreen: false }
    const style = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    const popup = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.getClientRects().length).pop()
    return {
      test: el.closest('[data-test]')?.getAttribute('data-test') ?? '',
      text: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30),
      ring: el.matches(':focus-visible') && (style.outlineStyle !== 'none' || style.boxShadow !== 'none'),
      inPopup: !!popup && popup.contains(el),
      onScreen: box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight,
    }
  })
}

async function press(page: Page, key: Key) {
  await page.keyboard.press(key)
}

/**
 * Tabs forward until the focus is on `test` (a data-test, or the start of a
 * text), checking at every stop that the focus is drawn and, with a popup
 * open, stays inside it.
 */
async function tabTo(page: Page, test: string, opts: { inPopup?: boolean; back?: boolean } = {}) {
  const seen: string[] = []
  for (let i = 0; i < 60; i++) {
    await press(page, opts.back ? 'Shift+Tab' : 'Tab')
    const f = await focused(page)
    seen.push(f.test || f.text)
    expect(f.ring, `focus ring on ${f.test || f.text}`).toBe(true)
    if (opts.inPopup !== undefined) expect(f.inPopup, `focus inside the popup: ${f.test || f.text}`).toBe(opts.inPopup)
    if (f.test === test || (f.text && f.text.startsWith(test))) return
  }
  throw new Error(`never reached ${test}; went through ${seen.join(', ')}`)
}

async function popupOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.getClientRects().length > 0))
}

describe('a whole order by keyboard', () => {
  it('goes from the home screen to the payment page with Tab, Shift+Tab, Enter, Space and Escape', { timeout: 120_000 }, async () => {
    const { context, page } = await demoPhone(baseURL)
    await page.goto('/')
    const home = page.locator('[data-route="pages/index/index"]')
    await home.locator('[data-test="usual-1"]').waitFor()
    await page.waitForLoadState('networkidle')

    // the receiver from the usual addresses: the popup takes the focus and keeps it
    await tabTo(page, 'usual-1')
    await press(page, 'Enter')
    await page.locator('[data-test="usual-popup"]').waitFor({ state: 'visible' })
    await settled(page)
    expect((await focused(page)).inPopup).toBe(true)
    // Escape closes it and gives the focus back to its opener
    await press(page, 'Escape')
    await expect.poll(() => popupOpen(page)).toBe(false)
    // the focus goes back once the frame without the popup is drawn
    await expect.poll(async () => (await focused(page)).test).toBe('usual-1')
    await press(page, ' ')
    await page.locator('[data-test="usual-popup"]').waitFor({ state: 'visible' })
    await settled(page)
    // Tab goes round inside the popup, both ways
    await tabTo(page, '关闭', { inPopup: true })
    await tabTo(page, 'usual-entry-0', { inPopup: true })
    await tabTo(page, '关闭', { inPopup: true, back: true })
    await tabTo(page, 'usual-entry-0', { inPopup: true })
    await screenshot(page, 'keyboard-usual-popup')
    await press(page, 'Enter')

    // both addresses set: the send form opens with its goods sheet, and the focus in it
    const form = page.locator('[data-route="pages/index/place-an-order/place-an-order"]')
    await form.locator('[data-test="goods-popup"]').waitFor({ state: 'visible' })
    await settled(page)
    expect((await focused(page)).inPopup).toBe(true)
    await tabTo(page, 'goods-type-1', { inPopup: true })
    await press(page, ' ')
    await expect.poll(() => form.locator('[data-test="goods-type-1"]').getAttribute('aria-pressed')).toBe('true')
    await tabTo(page, 'goods-done', { inPopup: true })
    await press(page, 'Enter')
    await expect.poll(() => popupOpen(page)).toBe(false)
    await form.locator('[data-test="bar-price"]').waitFor()

    // a booked time from the time sheet
    await tabTo(page, 'time-row', { inPopup: false })
    await press(page, 'Enter')
    await form.locator('[data-test="time-popup"]').waitFor({ state: 'visible' })
    await settled(page)
    await tabTo(page, '明天', { inPopup: true })
    await press(page, 'Enter')
    // the sheet's buttons are above its columns
    await tabTo(page, '确定', { inPopup: true, back: true })
    await press(page, 'Enter')
    await expect.poll(() => popupOpen(page)).toBe(false)
    await expect.poll(async () => (await focused(page)).test).toBe('time-row')
    await expect.poll(() => form.locator('[data-test="time-row"]').textContent()).toContain('明天')

    // a coupon from the coupon sheet
    await tabTo(page, 'coupon-row', { inPopup: false })
    await press(page, 'Enter')
    await form.locator('[data-test="coupon-popup"]').waitFor({ state: 'visible' })
    await settled(page)
    await tabTo(page, 'coupon-0', { inPopup: true })
    await press(page, ' ')
    await expect.poll(() => form.locator('[data-test="coupon-0"]').getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'keyboard-coupon')
    await tabTo(page, 'coupon-confirm', { inPopup: true })
    await press(page, 'Enter')
    await expect.poll(() => popupOpen(page)).toBe(false)

    // 立即下单, once the new price is in
    await expect.poll(() => form.locator('[data-test="place-order"]').getAttribute('aria-disabled')).toBe('false')
    await tabTo(page, 'place-order', { inPopup: false })
    await press(page, 'Enter')
    const pay = page.locator('[data-route="pages/index/pay/pay"]')
    await pay.waitFor()
    // the new page's heading has the focus
    await expect.poll(async () => (await focused(page)).text).toBe('支付')
    await screenshot(page, 'keyboard-pay')
    await context.close()
  })
})
