import { describe, it, expect, inject, afterAll } from 'vitest'
import { newPhone, seedStorage, closeBrowser, screenshot, signInThroughApi, toastTexts, settled } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

const HOME = '[data-route="pages/index/index"]'
const ORDERS = '[data-route="pages/order/order"]'
const NOTICE = '[data-test="offline-notice"]'

describe('a phone without signal', () => {
  it('opens the app from its kept shell, says the network is gone, and works again when it returns', async () => {
    const keys = await signInThroughApi(baseURL, '13912340301')
    const { context, page } = await newPhone(baseURL, { serviceWorker: true })
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: false })
    // the first start, online: the worker arrives and keeps the shell
    await page.goto('/')
    await page.locator(`${HOME} [data-test="service-tab-0"]`).waitFor()
    await expect
      .poll(() => page.evaluate(() => caches.open('app-shell').then((c) => c.keys().then((k) => k.map((r) => new URL(r.url).pathname)))), {
        timeout: 15000,
      })
      .toEqual(expect.arrayContaining(['/', '/config.json']))
    expect(await page.locator(NOTICE).count()).toBe(0)

    // the next start has no network: the app's own home screen, with the notice
    await context.setOffline(true)
    const started = Date.now()
    await page.reload()
    await page.locator(`${HOME} [data-test="service-tab-0"]`).waitFor()
    const startMs = Date.now() - started
    await page.locator(NOTICE).waitFor()
    expect(await page.locator(NOTICE).textContent()).toContain('网络已断开')
    await settled(page)
    await screenshot(page, 'offline-home')

    // a call that fails for lack of network says so and leaves no loading indicator
    await page.locator('[data-test="tab-订单"]').click()
    await page.locator(ORDERS).waitFor()
    await expect.poll(() => toastTexts(page)).toContain('网络不给力，请稍后再试')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.locator(`${ORDERS} ${NOTICE}`).waitFor()
    await screenshot(page, 'offline-orders')

    // the network returns: the notice goes and the same tap works, without a reload
    await context.setOffline(false)
    await page.locator(NOTICE).first().waitFor({ state: 'detached' })
    await page.locator('[data-test="tab-首页"]').click()
    const listed = page.waitForResponse((r) => r.url().includes('/findOrderListForCustomer') && r.ok())
    await page.locator('[data-test="tab-订单"]').click()
    expect((await (await listed).json()).success).toBe(true)
    await page.locator(`${ORDERS} >> text=订单为空`).first().waitFor()
    console.log(`offline start to the home screen: ${startMs} ms`)
    await context.close()
  })
})
