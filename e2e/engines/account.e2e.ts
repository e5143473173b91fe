/*
 * Takes one member per engine through a single journey over the account pages, with sign-in and
 * the branch set by API calls before the phone opens. The steps share one account and build on
 * each other: the new nickname must reach the page beneath, and the paid recharge must show in
 * both balances. The token kept from sign-in is used once more after signing out, to ask the
 * server itself.
 */
import { describe, it, expect, inject } from 'vitest'
import { engines, openPhone, byText } from '../driver'
import { signInThroughApi } from '../phone'

const baseURL = inject('baseURL')
/**
 * Pages left behind can stay in the document under the top one, and text() reads the first match
 * even when it is hidden. The route prefix ties shared names such as title-back to one page.
 */
const MINE = '[data-route="pages/mine/mine"]'
const PROFILE = '[data-route="pages/mine/mine-infor/mine-infor"]'
const COUPONS = '[data-route="pages/mine/coupon/coupon"]'
const CENTRE = '[data-route="pages/mine/recharge/recharge"]'
const TOPAY = '[data-route="pages/mine/recharge/toPay/toPay"]'
const ALIPAY = '[data-route="pages/index/pay/alipay/alipay"]'
const SETTINGS = '[data-route="pages/mine/set/set"]'

describe.each(engines())('the account pages on %s', (engine) => {
  it('mine, profile, coupons, a recharge through the cashier, settings and signing out', { timeout: 120_000 }, async () => {
    // Each engine has its own number because the journey changes the account: a second run on the
    // same one would meet 小鹊 instead of the default name, and a total of 200.00 instead of 100.00.
    // The default name ends in the last four digits, so 13700008101 gives 鹊迅用户8101.
    const mobile = engine === 'chromium' ? '13700008101' : '13700008102'
    const keys = await signInThroughApi(baseURL, mobile)
    // an order's branch check makes 金水 the member's branch, whose offers the recharge centre shows
    await fetch(`${baseURL}/app/memberLogin/getAndSetBranchLocalByAdCode?adCode=410105&township=`, {
      headers: { 'x-access-token': keys.token! },
    })
    const phone = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
    try {
      // the welcome coupons
      await phone.open('/#/pages/mine/coupon/coupon')
      await phone.until('three coupons', async () => (await phone.count(`${COUPONS} [data-test="coupon-card"]`)) === 3)
      await phone.settled()
      await phone.screenshot('account-coupons')
      // opened directly, back leads home
      await phone.tap(`${COUPONS} [data-test="title-back"]`)
      await phone.waitFor('[data-route="pages/index/index"]')

      await phone.tap('[data-test="tab-个人"]')
      await phone.waitForText(`${MINE} [data-test="mine-balance"]`, '0.00')
      expect(await phone.text(`${MINE} [data-test="mine-name"]`)).toBe(`鹊迅用户${mobile.slice(-4)}`)
      await phone.settled()
      await phone.screenshot('account-mine')

      // the profile changes the nickname
      await phone.tap(`${MINE} [data-test="mine-profile"]`)
      await phone.waitForText(`${PROFILE} [data-test="profile-name"]`, '鹊迅用户')
      await phone.tap(`${PROFILE} [data-test="profile-name"]`)
      await phone.type('[data-test="name-input"]', '小鹊')
      await phone.tap('[data-test="name-save"]')
      await phone.waitForText(`${PROFILE} [data-test="profile-name"]`, '小鹊')
      await phone.settled()
      await phone.screenshot('account-profile')
      await phone.tap(`${PROFILE} [data-test="title-back"]`)
      await phone.waitForText(`${MINE} [data-test="mine-name"]`, '小鹊')

      // 100 yuan through the cashier
      await phone.tap(`${MINE} [data-test="mine-recharge"]`)
      await phone.waitForText(`${CENTRE} [data-test="recharge-balance"]`, '0.00')
      await phone.tap(`${CENTRE} [data-test="recharge-tile-1"]`)
      await phone.waitForText(`${CENTRE} [data-test="recharge-offer"]`, /充值送\d+张/)
      await phone.settled()
      await phone.screenshot('account-recharge')
      await phone.tap(`${CENTRE} [data-test="recharge-ok"]`)
      await phone.waitForText(`${TOPAY} [data-test="pay-amount"]`, '￥100')
      await phone.tap(`${TOPAY} [data-test="pay-confirm"]`)
      await phone.waitFor(`${ALIPAY} iframe`)
      // While the frame is still loading, entering or reading it may throw; until() counts that as
      // not yet and tries again. Each try enters the frame afresh and leaves it afterwards.
      await phone.until('the cashier', () => phone.inFrame(`${ALIPAY} iframe`, async () => (await phone.count(byText('确认付款'))) > 0))
      await phone.settled()
      await phone.screenshot('account-cashier')
      // Inside this body the phone's calls act on the cashier's document, so its selectors carry
      // no route prefix.
      await phone.inFrame(`${ALIPAY} iframe`, async () => {
        expect(await phone.text('body')).toContain('￥100.00')
        await phone.tapText('确认付款')
      })
      // the cashier's page after paying is a new document in the frame: it is looked for afresh
      await phone.until('the payment done', () =>
        phone.inFrame(`${ALIPAY} iframe`, async () => (await phone.text('body')).includes('支付成功')),
      )
      await phone.tap(`${ALIPAY} [data-test="title-back"]`)
      await phone.waitForText(`${CENTRE} [data-test="recharge-balance"]`, '100.00')
      await phone.tap(`${CENTRE} [data-test="title-back"]`)
      await phone.waitForText(`${MINE} [data-test="mine-balance"]`, '100.00')

      // settings: the version, then signing out leaves only the first-run answers
      await phone.tap(`${MINE} [data-test="mine-settings"]`)
      await phone.waitForText(`${SETTINGS} [data-test="set-version"]`, '7.2.9')
      await phone.settled()
      await phone.screenshot('account-settings')
      await phone.tap(`${SETTINGS} [data-test="set-logout"]`)
      await phone.waitFor('[data-route="pages/login/login"]')
      const stored = await phone.evaluate(
        () =>
          Object.keys(localStorage)
            .filter((k) => k.startsWith('qx:'))
            .sort(),
        null,
      )
      // The list must match exactly, so any other key with the qx: prefix left behind fails here;
      // sorting keeps the order of storage out of it.
      expect(stored).toEqual(['qx:canGetLocation', 'qx:noFirst'])
      // Cleared storage says nothing about the server, so the old token is sent straight to it.
      // The refusal is read from the code in the JSON body, not from the HTTP status.
      const after = await fetch(baseURL + '/app/customer/page/getCustomerInfo', {
        method: 'POST',
        headers: { 'x-access-token': keys.token! },
      })
      expect((await after.json()).code).toBe(500)
    } finally {
      // Runs after a failed step too, so the engine's session does not outlive the journey.
      await phone.close()
    }
  })
})
