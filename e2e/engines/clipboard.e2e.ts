/*
 * Checks on each engine how a copied address gets from the clipboard into the address entry page.
 * Sign-in goes through the API and its keys are seeded into storage, so the run begins on the home
 * screen. A counting replacement for `readText` then shows when the page reads: on WebKit only
 * after the tap on 粘贴, elsewhere on opening. Both paths meet at the same offer, whose acceptance
 * must fill the mobile and name fields.
 */
import { describe, it, expect, inject } from 'vitest'
import { engines, openPhone } from '../driver'
import { signInThroughApi } from '../phone'

const baseURL = inject('baseURL')
const HOME = '[data-route="pages/index/index"]'
const ENTRY = '[data-route="pages/index/recipients/recipients"]'
const COPIED = '张三 13912345678 郑州市金水区花园路88号'

describe.each(engines())('the copied address on %s', (engine) => {
  // WebKit answers a read that no tap asked for with its paste prompt: there the customer taps 粘贴
  const asksEachRead = engine === 'webkit'

  it(
    asksEachRead ? 'reads nothing on opening; 粘贴 reads on the tap and offers the recognition' : 'is read on opening and offered at once',
    async () => {
      const keys = await signInThroughApi(baseURL, engine === 'chromium' ? '13912380001' : '13912380002')
      const phone = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
      try {
        await phone.open('/')
        await phone.waitFor(`${HOME} [data-test="box-collect"]`)
        // the clipboard holds a copied address; every read of it is counted
        await phone.evaluate((text) => {
          const w = window as unknown as { clipboardReads: number }
          w.clipboardReads = 0
          // The comma expression raises the counter, then yields the text. The replacement lives
          // in this page's window, so it must be in place before the entry page opens, and a
          // reload would drop it.
          navigator.clipboard.readText = async () => (w.clipboardReads++, text)
        }, COPIED)
        const reads = () => phone.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads, null)

        await phone.tap(`${HOME} [data-test="box-collect"]`)
        await phone.waitFor(`${ENTRY} [data-test="address-row"]`)
        if (asksEachRead) {
          await phone.waitFor(`${ENTRY} [data-test="addr-paste"]`)
          // Settling first gives a late automatic read time to reach the counter before zero is
          // asserted.
          await phone.settled()
          expect(await reads()).toBe(0)
          expect(await phone.visible(`${ENTRY} [data-test="clip-use"]`)).toBe(false)
          await phone.screenshot('clipboard-paste-action')
          await phone.tap(`${ENTRY} [data-test="addr-paste"]`)
        }
        await phone.waitFor(`${ENTRY} [data-test="clip-use"]`)
        // Exactly one read on either path, so accepting the offer later works from text already
        // read.
        expect(await reads()).toBe(1)
        expect(await phone.count(`${ENTRY} [data-test="addr-paste"]`)).toBe(asksEachRead ? 1 : 0)
        await phone.waitForText('.clip-popup', '13912345678')
        await phone.settled()
        await phone.screenshot('clipboard-offer')
        await phone.tap(`${ENTRY} [data-test="clip-use"]`)
        expect(await phone.value(`${ENTRY} [data-test="addr-mobile"] input`)).toBe('13912345678')
        expect(await phone.value(`${ENTRY} [data-test="addr-name"] input`)).toBe('张三')
      } finally {
        await phone.close()
      }
    },
  )
})
