/*
 * Checks that the home screen names the city within a second of the first position answer, in a
 * browser whose geolocation is replaced by a stricter one. The replacement goes in before the page
 * loads and notes the time of each answer on `window`, where the test reads it back once the city
 * is on screen.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import { newPhone, screenshot, signInThroughApi, seedStorage, closeBrowser } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

describe('locating a returning customer', () => {
  it('shows the city within a second of the position, even where a request made during an answer waits for its time-out', async () => {
    const keys = await signInThroughApi(baseURL, '13912340401')
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
    // as phones' browsers do: a position request made while one is being answered (in the same
    // task) gets no answer until its time-out; every answer is noted with its time
    await context.addInitScript(() => {
      const geo = navigator.geolocation
      // Bound to its object, because the browser's method throws when called without it.
      const ask = geo.getCurrentPosition.bind(geo)
      const answers: number[] = []
      let answering = false
      ;(window as unknown as { positionAnswers: number[] }).positionAnswers = answers
      geo.getCurrentPosition = (ok, fail, opts) => {
        if (answering) {
          // Code 3 is the standard's TIMEOUT. The failure comes after the caller's own `timeout`,
          // or in the next task when none was given.
          setTimeout(() => fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), opts?.timeout ?? 0)
          return
        }
        ask(
          (p) => {
            answers.push(performance.now())
            answering = true
            ok(p)
            // Cleared in a later task, so requests made inside `ok`, or in promise callbacks that
            // follow it directly, still count as made during the answer.
            setTimeout(() => (answering = false))
          },
          fail,
          opts,
        )
      }
    })
    await page.goto('/')
    const city = page.locator('[data-test="home-city"]')
    await expect.poll(() => city.textContent(), { timeout: 5000 }).toContain('郑州市')
    const shownAt = await page.evaluate(() => performance.now())
    const answeredAt = await page.evaluate(() => (window as unknown as { positionAnswers: number[] }).positionAnswers[0]!)
    // Both times come from the same page's clock. An answer at 800 ms and a city seen at 1500 ms
    // give 700, which passes; the polling delay is included, so the figure errs on the long side.
    expect(shownAt - answeredAt).toBeLessThan(1000)
    await screenshot(page, 'home-located')
    await context.close()
  })
})
