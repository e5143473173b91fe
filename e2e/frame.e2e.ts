import { describe, it, expect, inject, afterAll } from 'vitest'
import { newPhone, screenshot, signInThroughApi, seedStorage, closeBrowser } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

describe('app frame', () => {
  it('opens the app, switches the three tabs and opens a deep-linked page with its title', async () => {
    const keys = await signInThroughApi(baseURL, '13700001111')
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: false })
    await page.goto('/')
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.locator('.tab-bar').waitFor()
    expect(await page.locator('[data-route="pages/index/index"]').isVisible()).toBe(true)

    await page.locator('[data-test="tab-订单"]').click()
    await page.locator('[data-route="pages/order/order"] [data-test="title"]').waitFor()
    expect(await page.locator('[data-route="pages/order/order"] [data-test="title"]').textContent()).toBe('我的订单')
    // the address bar follows the page once its frame is drawn
    await expect.poll(() => page.url()).toContain('#/pages/order/order')

    await page.locator('[data-test="tab-个人"]').click()
    await page.locator('[data-route="pages/mine/mine"]').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/mine/mine')

    await page.locator('[data-test="tab-首页"]').click()
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await screenshot(page, 'frame-home')

    // the mini-program opens over the app; the back key comes back to the home screen
    await page.locator('[data-test="banner-mini"]').click()
    const handOff = page.locator('[data-test="hand-off"]')
    await handOff.waitFor()
    await expect.poll(() => page.frameLocator('.hand-off-frame').locator('body').textContent()).toContain('wx-second-standin')
    // the stand-in's own page: scripts, forms, its origin and a tap's way back; no referrer
    const frame = page.locator('.hand-off-frame')
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    await screenshot(page, 'frame-mini-program')
    await page.goBack()
    await handOff.waitFor({ state: 'detached' })
    expect(await page.locator('[data-route="pages/index/index"]').isVisible()).toBe(true)

    await page.goto('/#/pages/index/place-an-order/valuation-rules/valuation-rules?type=1')
    await page.reload()
    const title = page.locator('[data-route="pages/index/place-an-order/valuation-rules/valuation-rules"] [data-test="title"]')
    await title.waitFor()
    expect(await title.textContent()).toBe('计价规则')
    await screenshot(page, 'frame-deep-link')

    // the browser's back key leads home from a page opened directly
    await page.goBack()
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await context.close()
  })

  it('lets a page keep itself on the browser back key and the title-bar back, with history staying usable', async () => {
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { noFirst: true, canGetLocation: false })
    await page.goto('/#/pages/login/cancellation/cancellation')
    const cancel = page.locator('[data-route="pages/login/cancellation/cancellation"]')
    await cancel.locator('[data-test="cancel-step-1"]').waitFor()
    await cancel.locator('[data-test="cancel-next"]').click()
    await cancel.locator('[data-test="cancel-step-2"]').waitFor()
    await cancel.locator('[data-test="cancel-next"]').click()
    await cancel.locator('[data-test="cancel-step-3"]').waitFor()

    // the browser's back key goes one step back and keeps the page
    await page.goBack()
    await cancel.locator('[data-test="cancel-step-2"]').waitFor()
    expect(page.url()).toContain('#/pages/login/cancellation/cancellation')
    // so does the title-bar back
    await cancel.locator('[data-test="title-back"]').click()
    await cancel.locator('[data-test="cancel-step-1"]').waitFor()
    // on the first step back leaves the page (opened directly: home is below it)
    await page.goBack()
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await context.close()
  })
})
