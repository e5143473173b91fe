import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot, signInThroughApi, closeBrowser, seedStorage, settled } from './phone'
import { callApi, placeSendOrder } from './orders-api'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

const call = (token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callApi(baseURL, token, method, path, fields)

/** A send order from the operations centre to 万象城, valued and submitted as the send form does. */
const placeOrder = (token: string) => placeSendOrder(baseURL, token)

const statusOf = async (token: string, orderId: number) =>
  (await call(token, 'GET', '/app/customer/order/findOrderById', { orderId })).result.records[0].orderStatus

describe('the stand-in’s payment pages', () => {
  it('the Alipay cashier shows the amount, pays on "确认付款" and leads back to the order in the app', async () => {
    const { token } = await signInThroughApi(baseURL, '13700009101')
    const order = await placeOrder(token)
    const paying = await call(token, 'GET', '/app/customer/pay/orderPay', {
      version: 7,
      type: 1,
      way: 7,
      payType: 'A01',
      orderId: order.id,
      payMoney: order.payAmount,
    })
    expect(paying.success).toBe(true)

    const { context, page } = await newPhone(baseURL)
    await page.goto(paying.result.payinfo)
    await expect.poll(() => page.locator('.amount').textContent()).toBe(`￥${order.payAmount.toFixed(2)}`)
    await screenshot(page, 'cashier')
    await page.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => page.locator('h2').textContent()).toBe('支付成功')
    await screenshot(page, 'cashier-paid')
    expect(await statusOf(token, order.id)).toBe(1)

    await page.getByRole('link', { name: '返回鹊迅跑腿' }).click()
    await expect.poll(() => page.url()).toContain(`#/pages/order/order-infor/order-infor?orderId=${order.id}`)
    await context.close()
  })

  it('the mini-program’s out-pay page asks for the account’s code before it binds WeChat', async () => {
    const mobile = '13700009102'
    const { myInfor } = await signInThroughApi(baseURL, mobile)
    const { context, page } = await newPhone(baseURL)
    await page.goto(
      `/sim/mini-program?appid=wx-pay-standin&path=${encodeURIComponent(`pages/index/out-pay/out-pay?memberId=${JSON.parse(myInfor).id}`)}`,
    )
    await expect.poll(() => page.locator('main').textContent()).toContain('137****9102')
    await screenshot(page, 'mini-program-bind')
    // the sign-in code went to this number a moment ago: the page tells how long until the next
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.locator('main').textContent()).toMatch(/验证码已发送，请\d+秒后再试/)
    await context.close()
  })
})

describe('the back key after the cashier', () => {
  const LIST = '[data-route="pages/order/order"]'
  const DETAILS = '[data-route="pages/order/order-infor/order-infor"]'
  const ALIPAY = '[data-route="pages/index/pay/alipay/alipay"]'
  const shown = (page: Page) =>
    page
      .locator('[data-route]')
      .evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.dataset.route))

  /** One customer for both journeys (a second code so soon would be refused). */
  let keys: Promise<Record<string, string>> | null = null

  /**
   * The browser's back key, until the app has answered it: its guard entry is
   * back on top of history, the navigations it set off are done, and the screen
   * shows `lands` (a page may answer a moment later: the details go to the list
   * on a short timer) and has settled.
   */
  async function back(page: Page, lands: string) {
    await page.evaluate(() => {
      const w = window as unknown as { backAnswered: Promise<void>; __app: { runtime: { idle(): Promise<void> } } }
      w.backAnswered = new Promise((done) =>
        addEventListener('popstate', () => setTimeout(() => void w.__app.runtime.idle().then(done)), { once: true }),
      )
    })
    await page.goBack()
    await page.evaluate(() => (window as unknown as { backAnswered: Promise<void> }).backAnswered)
    expect(await page.evaluate(() => (history.state as { qx?: string } | null)?.qx)).toBe('guard')
    await expect.poll(() => shown(page)).toEqual([lands])
    await settled(page)
  }

  it.each([
    [
      '返回鹊迅跑腿',
      async (page: Page) => {
        await page.frameLocator(`${ALIPAY} iframe`).getByText('返回鹊迅跑腿').click()
      },
    ],
    ['the back key', (page: Page) => back(page, 'pages/order/order-infor/order-infor')],
  ])('after paying, %s leads to the order, and each back key then leaves one screen; the app never restarts', async (_how, leave) => {
    keys ??= signInThroughApi(baseURL, '13700009103')
    const k = await keys
    const order = await placeOrder(k.token!)
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...k, noFirst: true, canGetLocation: false })
    await page.goto('/#/pages/order/order')
    await page.locator(`${LIST} [data-test="order-card-${order.id}"] [data-test="card-pay"]`).click()
    await page.locator('[data-test="way-alipay"]').click()
    await page.locator('[data-test="pay-confirm"]').click()
    const cashier = page.frameLocator(`${ALIPAY} iframe`)
    await cashier.getByText('确认付款').click()
    await cashier.getByText('支付成功').waitFor()
    // a mark on this run of the app: a restart would lose it
    await page.evaluate(() => ((window as unknown as { runMark: number }).runMark = 1))

    await leave(page)
    await page.locator(DETAILS).waitFor()
    await expect.poll(() => shown(page)).toEqual(['pages/order/order-infor/order-infor'])
    await back(page, 'pages/order/order')
    await expect.poll(() => page.url()).toContain('#/pages/order/order')
    // the order list is a root: further back keys keep it (the list answers a back key at once), and the app runs on
    for (let i = 0; i < 3; i++) {
      await back(page, 'pages/order/order')
      expect(await shown(page)).toEqual(['pages/order/order'])
    }
    expect(await page.evaluate(() => (window as unknown as { runMark?: number }).runMark)).toBe(1)
    await screenshot(page, 'cashier-back-keys')
    await context.close()
  })
})
