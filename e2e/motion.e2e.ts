/*
 * Checks that the reduced-motion setting stops the usual-address sheet and the service tabs from
 * animating, while swiping between services still works. `home` loads the page under the chosen
 * setting, and `movesAfter` taps something and asks the browser whether an animation is running
 * just after the target appears.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone, closeBrowser } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

/** Taps `tap` and, in the first frames after, tells whether anything moved (a finite animation or transition running). */
async function movesAfter(page: Page, tap: string, shows: string): Promise<boolean> {
  await page.locator(tap).click()
  return page.evaluate(async (sel) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    // An element that is missing or not displayed has no client rects, so this waits until the
    // target has a box, for 30 frames at most. The extra frame below gives a transition the time
    // to start.
    for (let i = 0; i < 30 && !document.querySelector(sel)?.getClientRects().length; i++) await frame()
    await frame()
    // Endless animations, such as a spinner, are left out, as they run whether or not the tap
    // moved anything.
    return document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
  }, shows)
}

async function home(reduced: boolean) {
  const { context, page } = await demoPhone(baseURL)
  // Set before the page is opened, so that code reading the setting once at start-up sees it too.
  await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' })
  await page.goto('/')
  await page.locator('[data-test="usual-1"]').waitFor()
  await page.waitForLoadState('networkidle')
  return { context, page }
}

describe('less motion', () => {
  it.each([
    [true, false],
    [false, true],
  ])('asked for less motion (%s): the usual-address sheet slides in: %s', async (reduced, slides) => {
    const { context, page } = await home(reduced)
    expect(await movesAfter(page, '[data-test="usual-1"]', '[data-test="usual-popup"]')).toBe(slides)
    await context.close()
  })

  it('with less motion, a service tab shows its page in place, and the home still swipes to the next service and back', async () => {
    const { context, page } = await home(true)
    expect(await movesAfter(page, '[data-test="service-tab-2"]', '#home-pane-2')).toBe(false)
    await page.locator('[data-test="service-tab-0"]').click()
    const swiper = page.locator('.home-swiper')
    const box = (await swiper.boundingBox())!
    // `from` and `to` count from the swiper's left edge. The way is split into eight moves so the
    // page sees a drag and not a jump: on a box 400 px wide, 0.8 to 0.2 goes from 320 to 80 in
    // steps of 30 px.
    const drag = async (from: number, to: number) => {
      const y = box.y + box.height / 2
      await page.mouse.move(box.x + from, y)
      await page.mouse.down()
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + from + ((to - from) * i) / 8, y)
      await page.mouse.up()
    }
    await drag(box.width * 0.8, box.width * 0.2)
    // Polled, because the selected tab may change only some time after the mouse is released.
    await expect.poll(() => page.locator('[data-test="service-tab-1"]').getAttribute('aria-selected')).toBe('true')
    await drag(box.width * 0.2, box.width * 0.8)
    await expect.poll(() => page.locator('[data-test="service-tab-0"]').getAttribute('aria-selected')).toBe('true')
    await context.close()
  })
})
