/*
 * Walks a customer with empty storage through the first launch: the location question, the login
 * screen, the SMS code and the signed-in home screen. Here the login goes through the screens
 * themselves, with the code fetched from the SMS outbox by mobile number. The engines differ only
 * in the number used and in how the location question is answered; after that both follow the same
 * path.
 */
import { describe, it, expect } from 'vitest'
import { engines, openPhone } from '../driver'
import { readSmsCode } from '../phone'
import { inject } from 'vitest'

const baseURL = inject('baseURL')
const HOME = '[data-route="pages/index/index"]'

describe.each(engines())('first start on %s', (engine) => {
  it('answers the location question, signs in by SMS code and lands home signed in', async () => {
    // WebKitGTK under automation has no position to give: there the customer declines the question
    const locates = engine === 'chromium'
    const mobile = engine === 'chromium' ? '13912350001' : '13912350002'
    // No storage is seeded, since a stored `noFirst` or token would belong to a later start than
    // the one tested.
    const phone = await openPhone(engine)
    try {
      await phone.open('/')
      await phone.waitForText('.van-dialog', '位置信息权限')
      await phone.screenshot('first-start-question')
      await phone.tap(locates ? '.van-dialog__confirm' : '.van-dialog__cancel')
      await phone.waitFor('.van-dialog', 'hidden')
      if (locates) await phone.waitForText('[data-test="home-city"]', '郑州市')
      // The flag is expected after confirming and after declining alike.
      expect(await phone.evaluate(() => localStorage.getItem('qx:noFirst'), null)).toBe('true')

      // signed out: any tap opens the login screen
      await phone.tap('[data-test="sign-in-overlay"]')
      await phone.type('[data-test="login-tel"]', mobile)
      await phone.tap('[data-test="login-agree"]')
      await phone.tap('[data-test="login-next"]')
      // The code page shows the number masked: 13912350001 becomes 139****0001.
      await phone.waitForText('[data-route="pages/login/getCode/getCode"]', mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'))
      await phone.screenshot('first-start-code')

      let code = ''
      // The assignment inside the test keeps the last value read, so once four digits match,
      // `code` holds them for typing below.
      await phone.until('the code on the SMS outbox', async () => /^\d{4}$/.test((code = await readSmsCode(baseURL, mobile))))
      await phone.tap('.code-cells')
      // `keys` is given no selector, so the code field must hold the focus before the digits are
      // sent.
      await phone.until('the code field focused', () =>
        phone.evaluate(() => document.activeElement?.getAttribute('data-test') === 'code-input', null),
      )
      await phone.keys(code)
      expect(await phone.value('[data-test="code-input"]')).toBe(code)
      await phone.waitFor(HOME)
      await phone.until('the token stored', async () => (await phone.evaluate(() => localStorage.getItem('qx:token'), null)) !== null)
      for (const [i, name] of ['帮我送', '帮我取', '帮我买', '帮代办'].entries()) {
        expect(await phone.text(`[data-test="service-tab-${i}"]`)).toContain(name)
      }
      expect(await phone.count('[data-test="sign-in-overlay"]')).toBe(0)
      await phone.until('the welcome toast', async () => (await phone.toasts()).includes('登陆成功'))
      await phone.settled()
      await phone.screenshot('first-start-home')
    } finally {
      await phone.close()
    }
  })
})
