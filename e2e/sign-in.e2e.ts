/*
 * Drives the sign-in journeys in a real browser, once with a new number and an SMS code, once with
 * the demo account and its password. Each test opens its own phone context and closes it at the
 * end, so no storage passes between them, while the browser behind them is shared and closed once
 * after both. Both end on the home route and then poll localStorage, where the app keeps the
 * signed-in customer.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import { newPhone, screenshot, closeBrowser, seedStorage, settled, toastTexts } from './phone'
import { codeOnOutbox } from '../server/testing/standinApp'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

describe('a new customer signs in', () => {
  it('answers the location question, signs in with the SMS code and lands home signed in', async () => {
    const mobile = '13912340001'
    const { context, page } = await newPhone(baseURL)
    await page.goto('/')

    // the first-run question comes by itself
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('位置信息权限')
    await page.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    // newPhone grants geolocation and reports the ZHENGZHOU position, which is where this city
    // name comes from.
    await expect.poll(() => page.locator('[data-test="home-city"]').textContent(), { timeout: 15000 }).toContain('郑州市')

    // signed out: any tap opens the login screen (once the question's veil has faded: a tap on it is the veil's)
    await settled(page)
    // The viewport is 390 wide, so x = 195 is its middle; the tap aims at a point, not at a
    // particular element.
    await page.mouse.click(195, 400)
    await page.locator('[data-test="login-tel"]').waitFor()
    await page.locator('[data-test="login-tel"] input').fill(mobile)
    await page.locator('[data-test="login-agree"]').click()
    await page.locator('[data-test="login-next"]').click()

    const codeInput = page.locator('[data-test="code-input"]')
    // waitFor wants a visible element by default; `attached` asks only that the input is in the
    // document.
    await codeInput.waitFor({ state: 'attached' })
    await expect.poll(() => page.locator('[data-route="pages/login/getCode/getCode"]').textContent()).toContain('139****0001')
    await screenshot(page, 'sign-in-code-page')

    // the code arrives on the stand-in's SMS outbox page
    const outbox = await context.newPage()
    await outbox.goto('/sim/sms')
    const row = outbox.locator(`text=${mobile}`).first()
    await row.waitFor()
    const text = (await outbox.locator('body').textContent()) ?? ''
    const code = codeOnOutbox(text, mobile)
    expect(code).toMatch(/^\d{4}$/)
    await outbox.close()

    await codeInput.focus()
    // The keys go to whatever has focus, hence the focus call before. No button is tapped
    // afterwards: the last digit alone has to bring up home.
    await page.keyboard.type(code!)
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qx:token'))).not.toBeNull()
    await expect.poll(() => page.locator('[data-test="home-city"]').textContent(), { timeout: 15000 }).toContain('郑州市')
    for (const [i, name] of ['帮我送', '帮我取', '帮我买', '帮代办'].entries()) {
      expect(await page.locator(`[data-test="service-tab-${i}"]`).textContent()).toContain(name)
    }
    expect(await page.locator('[data-test="sign-in-overlay"]').count()).toBe(0)
    await expect.poll(() => toastTexts(page)).toContain('登陆成功')
    await settled(page)
    await screenshot(page, 'sign-in-home')
    await context.close()
  })

  it('signs the demo account in with its password; a wrong password is told and stays', async () => {
    const { context, page } = await newPhone(baseURL)
    // Must come before goto, as an init script only runs in documents loaded after it is added.
    await seedStorage(context, { noFirst: true, canGetLocation: false })
    await page.goto('/#/pages/login/login')
    await page.locator('[data-test="to-password"]').click()
    const pw = page.locator('[data-route="pages/login/password-login/password-login"]')
    await pw.locator('[data-test="pw-user"] input').fill('13800000000')
    await pw.locator('[data-test="pw-password"] input').fill('wrong-password')
    // the agreement is not ticked yet: nothing happens
    await pw.locator('[data-test="pw-submit"]').click()
    // A count of zero would pass at once, before a toast had time to appear, so the screen settles
    // first.
    await settled(page)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await pw.locator('[data-test="login-agree"]').click()
    await pw.locator('[data-test="pw-submit"]').click()
    await expect.poll(() => toastTexts(page)).toContain('账号或密码错误')
    expect(page.url()).toContain('password-login')

    // fill replaces the wrong password, and the agreement is still ticked from the attempt before.
    await pw.locator('[data-test="pw-password"] input').fill(process.env.STANDIN_DEMO_PASSWORD ?? 'quexun2026')
    await pw.locator('[data-test="pw-submit"]').click()
    await page.locator('[data-route="pages/index/index"]').waitFor()
    // myInfor is JSON text stored as a JSON string, so it is parsed twice. While the key is
    // missing, the fallbacks yield an empty object and the poll retries instead of throwing.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('qx:myInfor') ?? '""') || '{}').mobile))
      .toBe('13800000000')
    await context.close()
  })
})
