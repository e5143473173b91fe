/*
 * Takes a customer through the mine tab and the pages reached from it: nickname, settings and
 * sign-out, partner forms, coupons and recharging. Each test signs in its own mobile number
 * through the API, seeds the returned keys into the new phone's storage and only then opens the
 * app, so the app starts signed in. No test uses another's customer, so nicknames, coupons and
 * balances don't mix. Some tests also ask the backend directly with the same token, so that screen
 * and server must agree. The expected names, balances and coupon counts are those of a new member,
 * so a backend that still holds an earlier run's data fails them.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot, signInThroughApi, seedStorage, settled, closeBrowser, toastTexts } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

/**
 * Several pages can be in the document at once, and test ids such as title-back occur on more than
 * one of them. Searching inside the page's data-route element picks the right one. A locator is
 * resolved anew at each use, so these stay usable after leaving a page and coming back.
 */
const MINE = '[data-route="pages/mine/mine"]'
const PROFILE = '[data-route="pages/mine/mine-infor/mine-infor"]'
const SETTINGS = '[data-route="pages/mine/set/set"]'

/**
 * Polls because a toast appears some time after the tap that causes it; a single read could come
 * too early.
 */
async function toasted(page: Page, text: string) {
  await expect.poll(() => toastTexts(page)).toContain(text)
}

describe('the mine tab', () => {
  it('shows the customer and the balance; the profile changes the nickname', async () => {
    // The last four digits matter: the default nickname expected below, 鹊迅用户8001, ends in the same
    // 8001.
    const keys = await signInThroughApi(baseURL, '13700008001')
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: false })
    await page.goto('/')
    await page.locator('[data-test="tab-个人"]').click()
    const mine = page.locator(MINE)
    // textContent does not wait for a value to change, so the balance is polled until the
    // customer's data is in. The name is then read just once, relying on that wait.
    await expect.poll(() => mine.locator('[data-test="mine-balance"]').textContent()).toBe('0.00')
    expect(await mine.locator('[data-test="mine-name"]').textContent()).toBe('鹊迅用户8001')
    await screenshot(page, 'account-mine')

    await mine.locator('[data-test="mine-profile"]').click()
    const profile = page.locator(PROFILE)
    await expect.poll(() => profile.locator('[data-test="profile-name"]').textContent()).toContain('鹊迅用户8001')
    await screenshot(page, 'account-profile')
    await profile.locator('[data-test="profile-name"]').click()
    await profile.locator('[data-test="name-input"]').fill('小鹊')
    // Lets the popup's animation end, so the screenshot doesn't catch it halfway.
    await settled(page)
    await screenshot(page, 'account-nickname-popup')
    await profile.locator('[data-test="name-save"]').click()
    await toasted(page, '修改成功')
    await expect.poll(() => profile.locator('[data-test="profile-name"]').textContent()).toContain('小鹊')
    await profile.locator('[data-test="profile-name"]').waitFor()

    await profile.locator('[data-test="title-back"]').click()
    // Nothing reloads the app between saving and this check, so the mine tab itself has to take
    // over the new nickname when the profile page closes.
    await expect.poll(() => mine.locator('[data-test="mine-name"]').textContent()).toBe('小鹊')
    await context.close()
  })

  it('settings: the version is current, the push and service pages open, and signing out leaves nobody signed in', async () => {
    const keys = await signInThroughApi(baseURL, '13700008002')
    const { context, page } = await newPhone(baseURL)
    // isBind is seeded along with the sign-in keys so that there is one more customer key for
    // signing out to remove; the storage check below expects it gone.
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true, isBind: 'wx-x' })
    await page.goto('/#/pages/mine/mine')
    const mine = page.locator(MINE)
    await mine.locator('[data-test="mine-settings"]').click()
    const settings = page.locator(SETTINGS)
    await settings.locator('[data-test="set-version"]').waitFor()
    // Tied to the version the app displays: a build that shows another number fails here until
    // this text is changed with it.
    expect(await settings.locator('[data-test="set-version"]').textContent()).toContain('7.2.9')
    await screenshot(page, 'account-settings')

    await settings.locator('[data-test="set-version"]').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('您已经升级到最新版本')
    await settled(page)
    await screenshot(page, 'account-settings-up-to-date')
    await page.locator('.van-dialog__confirm').click()
    // The next tap is on the page beneath, so the dialog has to be out of the way first.
    await dialog.waitFor({ state: 'hidden' })

    await settings.locator('[data-test="set-push"]').click()
    const push = page.locator('[data-route="pages/mine/down/down"]')
    await push.locator('[data-test="push-switch"]').waitFor()
    // count() answers at once, even with 0, so the switch is awaited before this line. Vant puts
    // the van-switch--on class on a switch that is on; 1 therefore means push starts switched on.
    expect(await push.locator('.van-switch--on').count()).toBe(1)
    await screenshot(page, 'account-push')
    await push.locator('[data-test="title-back"]').click()
    await settings.locator('[data-test="title-back"]').click()

    await mine.locator('[data-test="mine-service"]').click()
    const service = page.locator('[data-route="pages/mine/service/service"]')
    // The service page's text lives in an iframe with a document of its own, which can load later
    // than the page around it, hence the poll.
    await expect.poll(() => service.frameLocator('iframe').locator('body').textContent()).toContain('感谢您的反馈')
    await screenshot(page, 'account-service')
    await service.locator('[data-test="title-back"]').click()

    await mine.locator('[data-test="mine-settings"]').click()
    await settings.locator('[data-test="set-logout"]').click()
    await page.locator('[data-route="pages/login/login"]').waitFor()
    // Runs in the browser, where localStorage is. Storage gives no useful key order, so the names
    // are sorted to let the check below compare the whole list.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('qx:'))
        .sort(),
    )
    // An exact list: token, myInfor and isBind must be gone, while the two keys that don't belong
    // to a customer survive. A new qx: key that outlives signing out fails here too.
    expect(stored).toEqual(['qx:canGetLocation', 'qx:noFirst'])
    // the session has ended on the backend too
    const after = await fetch(baseURL + '/app/customer/page/getCustomerInfo', {
      method: 'POST',
      headers: { 'x-access-token': keys.token! },
    })
    // The test still holds the old token, although the phone has dropped it. The refusal is read
    // from the code in the JSON body, not from the HTTP status.
    expect((await after.json()).code).toBe(500)

    // back through the settings to the mine tab: nobody's record, every tap asks to sign in
    await page.goBack()
    await settings.waitFor()
    await page.goBack()
    await mine.waitFor()
    await page.locator('[data-test="sign-in-overlay"]').waitFor()
    expect(await mine.locator('[data-test="mine-name"]').textContent()).toBe('')
    // Only the part after # changes, so the browser does not load the document again: the running
    // app has to show its signed-out state on the home screen.
    await page.goto('/#/pages/index/index')
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await page.locator('[data-test="sign-in-overlay"]').waitFor()
    await screenshot(page, 'account-signed-out-home')
    await context.close()
  })

  it('partner forms: a rider application goes out from the mine tab; the other partner and referral pages show', async () => {
    const keys = await signInThroughApi(baseURL, '13700008003')
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: false })
    await page.goto('/#/pages/mine/mine')
    const mine = page.locator(MINE)
    await mine.locator('[data-test="mine-rider"]').click()
    const rider = page.locator('[data-route="pages/mine/knights-recruited/knights-recruited"]')
    await rider.locator('[data-test="partner-submit"]').click()
    // The whole list is compared in order, so this also shows that sex is not required: it is left
    // empty and brings no message.
    await expect
      .poll(() => rider.locator('.van-field__error-message').allTextContents())
      .toEqual(['请输入姓名', '请输入手机号', '请输入所在城市'])
    await screenshot(page, 'account-rider-empty')
    await rider.locator('[data-test="partner-name"] input').fill('张三')
    await rider.locator('[data-test="partner-sexName"]').click()
    // Searched from the whole page rather than inside the rider page, so it doesn't matter where
    // the action sheet is mounted.
    await page.locator('.van-action-sheet__item', { hasText: '男' }).click()
    // Eleven digits, yet not a valid mobile number because of the 2 in second place; length alone
    // must not pass. 13912345678 is accepted further down.
    await rider.locator('[data-test="partner-tel"] input').fill('12012345678')
    await rider.locator('[data-test="partner-city"] input').fill('郑州')
    // No second submit happens before this: the messages for name and city must disappear as the
    // fields are filled, leaving the one about the number.
    await expect.poll(() => rider.locator('.van-field__error-message').allTextContents()).toEqual(['请输入正确的手机号'])
    await rider.locator('[data-test="partner-tel"] input').fill('13912345678')
    await screenshot(page, 'account-rider-filled')
    await rider.locator('[data-test="partner-submit"]').click()
    await toasted(page, '提交成功')
    await mine.waitFor()
    // A sent application returns to the mine tab by itself; the address must follow, not just the
    // visible page.
    await expect.poll(() => page.url()).toContain('#/pages/mine/mine')

    await mine.locator('[data-test="mine-merchant"]').click()
    const merchant = page.locator('[data-route="pages/mine/enter/enter"]')
    await merchant.locator('[data-test="partner-license"]').click()
    await page.locator('.van-action-sheet').waitFor()
    await settled(page)
    await screenshot(page, 'account-merchant-licence')
    // Picks the choice for having no licence and goes back without submitting, so this part leaves
    // no application behind.
    await page.locator('.van-action-sheet__item', { hasText: '没有营业执照' }).click()
    await merchant.locator('[data-test="title-back"]').click()

    await mine.locator('[data-test="mine-franchise"]').click()
    const gold = page.locator('[data-route="pages/index/join-us-gold/join-us-gold"]')
    const form = gold.frameLocator('iframe')
    await form.locator('input[name="name"]').waitFor()
    // The title belongs to the app's page, outside the iframe, and may change after the form is
    // there, so it gets a longer wait of its own.
    await expect.poll(() => gold.locator('[data-test="title"]').textContent(), { timeout: 5000 }).toBe('鹊迅跑腿')
    await form.locator('input[name="name"]').fill('王五')
    await form.locator('input[name="tel"]').fill('12012345678')
    await form.locator('input[name="city"]').fill('开封')
    await form.getByRole('button', { name: '提交申请' }).click()
    // The same wrong number as in the rider form, but here the message is awaited after pressing
    // submit. The form keeps its fields, so afterwards just the number is replaced.
    await form.getByText('请输入正确的手机号').waitFor()
    await screenshot(page, 'account-franchise-form')
    await form.locator('input[name="tel"]').fill('13912345670')
    await form.getByRole('button', { name: '提交申请' }).click()
    await form.getByText('提交成功').waitFor()

    await page.goto('/#/pages/mine/join-in/join-in')
    await page.locator('[data-route="pages/mine/join-in/join-in"] [data-test="partner-submit"]').waitFor()
    await screenshot(page, 'account-join-in')
    await page.goto('/#/pages/mine/referral-bonuses/referral-bonuses')
    const referral = page.locator('[data-route="pages/mine/referral-bonuses/referral-bonuses"]')
    await referral.locator('[data-test="placeholder-note"]').waitFor()
    await screenshot(page, 'account-referral')
    await referral.locator('[data-test="reward-action"]').click()
    const reward = page.locator('[data-route="pages/mine/reward-subsidiary/reward-subsidiary"]')
    await expect.poll(() => reward.locator('tbody tr').count()).toBe(4)
    await screenshot(page, 'account-reward-details')
    await context.close()
  })

  it('coupons: receive one on offer, find it in the unused list and among the coupons of an order', async () => {
    const keys = await signInThroughApi(baseURL, '13700008004')
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: false })
    let couponReplies = 0
    // Must be attached before the page opens, or the first reply goes uncounted and the wait for
    // two replies below can time out. The void discards the expression's value; the counter is
    // what matters.
    page.on('response', (r) => void (r.url().includes('/app/customer/couponUse/findCoupon?') && couponReplies++))
    await page.goto('/#/pages/mine/coupon/coupon')
    const list = page.locator('[data-route="pages/mine/coupon/coupon"]')
    // a new member has the welcome coupons
    await expect.poll(() => list.locator('[data-test="coupon-card"]').count()).toBe(3)
    // A plain toContain on an array looks for an element equal to the whole text; stringContaining
    // finds the name inside a card's longer text. Its absence now is what makes finding it later a
    // proof of receiving it.
    expect(await list.locator('[data-test="coupon-card"]').allTextContents()).not.toContainEqual(expect.stringContaining('跑腿满20减3元券'))
    // the list's own refresh after opening: its reply in, its indicator gone
    await expect.poll(() => couponReplies).toBeGreaterThanOrEqual(2)
    await list.locator('.van-pull-refresh__head .van-loading').waitFor({ state: 'detached' })
    await settled(page)
    await screenshot(page, 'account-coupons')

    await list.locator('[data-test="coupon-receive"]').click()
    const receive = page.locator('[data-route="pages/mine/receive-coupon/receive-coupon"]')
    const offer = receive.locator('[data-test="coupon-card"]', { hasText: '跑腿满20减3元券' })
    await offer.waitFor()
    await settled(page)
    await screenshot(page, 'account-receive-coupon')
    await offer.locator('button', { hasText: '立即领取' }).click()
    // A received coupon leaves the offers. One card must remain, so the backend has to offer this
    // member exactly two.
    await offer.waitFor({ state: 'detached' })
    expect(await receive.locator('[data-test="coupon-card"]').count()).toBe(1)

    await receive.locator('[data-test="title-back"]').click()
    // The 3 welcome coupons plus the one just received. The list has to refresh on return, since
    // the test doesn't reload it.
    await expect.poll(() => list.locator('[data-test="coupon-card"]').count()).toBe(4)
    const taken = list.locator('[data-test="coupon-card"]', { hasText: '跑腿满20减3元券' })
    expect(await taken.textContent()).toContain('立即使用')
    await list.locator('.van-tab', { hasText: '已过期' }).click()
    // The tab's pane is checked for Vant's empty state, because a new member has no expired
    // coupon.
    await expect.poll(() => list.locator('[data-test="coupon-pane-2"] .van-empty').count()).toBe(1)
    await settled(page)
    await screenshot(page, 'account-coupons-expired')

    // usable on an order of 25 yuan
    const usable = await fetch(`${baseURL}/app/customer/coupon/myCoupons?totalAmount=25`, {
      headers: { 'x-access-token': keys.token! },
    }).then((r) => r.json())
    expect(usable.result.map((c: { name: string }) => c.name)).toContain('跑腿满20减3元券')
    await page.goto('/#/pages/mine/discount-coupon/discount-coupon')
    await page.locator('[data-route="pages/mine/discount-coupon/discount-coupon"] [data-test="coupon-card"]').waitFor()
    await screenshot(page, 'account-sample-coupon')
    await context.close()
  })

  it('recharge: 100 yuan by Alipay through the cashier; the balance grows and the offer’s coupon arrives', async () => {
    const keys = await signInThroughApi(baseURL, '13700008005')
    // an order's branch check makes 金水 the member's branch, whose offers the centre shows
    await fetch(`${baseURL}/app/memberLogin/getAndSetBranchLocalByAdCode?adCode=410105&township=`, {
      headers: { 'x-access-token': keys.token! },
    })
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: false })
    await page.goto('/#/pages/mine/mine')
    const mine = page.locator(MINE)
    await expect.poll(() => mine.locator('[data-test="mine-balance"]').textContent()).toBe('0.00')
    await mine.locator('[data-test="mine-recharge"]').click()
    const centre = page.locator('[data-route="pages/mine/recharge/recharge"]')
    await expect.poll(() => centre.locator('[data-test="recharge-balance"]').textContent()).toBe('0.00')
    await centre.locator('[data-test="recharge-tile-1"]').click()
    // Kept until the end of the test, where the coupon's name is cut out of this text. The test
    // thus needs no fixed coupon name, only this wording.
    const offer = (await centre.locator('[data-test="recharge-offer"]').textContent())?.trim()
    expect(offer).toMatch(/^充值送\d+张.+优惠券$/)
    await screenshot(page, 'account-recharge')
    await centre.locator('[data-test="recharge-tile-7"]').click()
    await centre.locator('[data-test="recharge-input"] input').fill('12.345')
    // The input cuts after two decimals and does not round: 12.345 becomes 12.34, not 12.35.
    expect(await centre.locator('[data-test="recharge-input"] input').inputValue()).toBe('12.34')
    await screenshot(page, 'account-recharge-other')
    // Returns from the free amount to the fixed tile; the payment page must then show 100 and not
    // the 12.34 typed before.
    await centre.locator('[data-test="recharge-tile-1"]').click()
    await centre.locator('[data-test="recharge-ok"]').click()

    const pay = page.locator('[data-route="pages/mine/recharge/toPay/toPay"]')
    await expect.poll(() => pay.locator('[data-test="pay-amount"]').textContent()).toBe('￥100')
    await screenshot(page, 'account-recharge-pay')
    // back asks first; "继续支付" stays
    await pay.locator('[data-test="title-back"]').click()
    await page.locator('.van-dialog', { hasText: '您真的要取消支付吗？' }).waitFor()
    await settled(page)
    await screenshot(page, 'account-recharge-leave')
    await page.locator('.van-dialog__confirm').click()
    await pay.locator('[data-test="pay-confirm"]').click()

    const cashier = page.frameLocator('[data-route="pages/index/pay/alipay/alipay"] iframe')
    await cashier.getByText('确认付款').waitFor()
    expect(await cashier.locator('body').textContent()).toContain('￥100.00')
    await screenshot(page, 'account-recharge-cashier')
    await cashier.getByText('确认付款').click()
    // Leaving earlier could find the payment unfinished and the balance still at 0.00.
    await cashier.getByText('支付成功').waitFor()
    // back from the cashier: the payment page goes back by itself, the centre shows the new balance
    await page.locator('[data-route="pages/index/pay/alipay/alipay"] [data-test="title-back"]').click()
    await expect.poll(() => centre.locator('[data-test="recharge-balance"]').textContent()).toBe('100.00')
    await expect.poll(() => page.url()).toContain('#/pages/mine/recharge/recharge')
    await settled(page)
    await screenshot(page, 'account-recharge-done')
    await centre.locator('[data-test="title-back"]').click()
    // The mine tab showed 0.00 before the recharge and has not been reloaded, so it must fetch or
    // receive the new balance on return.
    await expect.poll(() => mine.locator('[data-test="mine-balance"]').textContent()).toBe('100.00')

    // Asks for one page of ten records, so the new coupon has to be among the first ten.
    const coupons = await fetch(`${baseURL}/app/customer/couponUse/findCoupon?status=0&pageNo=1&pageSize=10`, {
      headers: { 'x-access-token': keys.token! },
    }).then((r) => r.json())
    // Takes the name from between the count and the closing word: 充值送2张跑腿优惠券 would give 跑腿. The
    // pattern was already matched above, so the replacement cannot leave the text as it was.
    expect(coupons.result.records.map((c: { name: string }) => c.name)).toContain(offer!.replace(/^充值送\d+张(.+)优惠券$/, '$1'))
    await context.close()
  })
})
