import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoPhone, screenshot, closeBrowser, toastTexts } from './phone'
import { digitsPng } from '../server/testing/digitsPicture'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

const HOME = '[data-route="pages/index/index"]'
const PHOTO = '[data-route="pages/index/photo-order/photo-order"]'
const SEND_FORM = '[data-route="pages/index/place-an-order/place-an-order"]'
const NUMBER = '13912345678'

/** A photo with `text` drawn on it, as a file the phone picks. */
function photoFile(text: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'quexun-photo-')), 'photo.png')
  writeFileSync(path, digitsPng(text))
  return path
}

/** Waits until no toast shows (before a screenshot or the next toast). */
async function toastGone(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

describe('the photo order', () => {
  it('the demo merchant uploads a photo, sees its number read, and goes on in the send form with it', async () => {
    const { context, page } = await demoPhone(baseURL)
    await page.goto('/#/pages/index/index')

    // the sender is pre-filled from the address book before the merchant line is used
    const home = page.locator(HOME)
    const merchantLine = home.locator('[data-test="photo-order"]:visible').first()
    await expect.poll(() => merchantLine.isVisible(), { timeout: 15000 }).toBe(true)
    await merchantLine.click()
    const photo = page.locator(PHOTO)
    await expect.poll(() => photo.isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => photo.locator('[data-test="photo-price"]').textContent()).toMatch(/￥\s*\d+(\.\d+)?/)
    // the sender's place as drawn (the row also tells a screen reader it is the sender)
    const sender =
      ((await photo.locator('[data-test="photo-sender"] .sender-location').textContent()) ?? '') +
      ((await photo.locator('[data-test="photo-sender"] .sender-contact').textContent()) ?? '').trim().split(/\s+/)[0]
    expect(sender.trim()).not.toBe('')
    await screenshot(page, 'photo-order')

    // a photo without a number: the message under the empty number; the photo is removed again
    const input = photo.locator('[data-test="photo-uploader"] input[type="file"]')
    await input.setInputFiles(photoFile('    '))
    await expect.poll(() => toastTexts(page), { timeout: 15000 }).toContain('上传成功')
    await expect.poll(() => photo.locator('[data-test="photo-tel-fail"]').textContent(), { timeout: 45000 }).toBe('无法识别号码')
    await toastGone(page)
    await screenshot(page, 'photo-order-no-number')
    await photo.locator('.van-uploader__preview-delete').click()
    await expect.poll(() => photo.locator('.van-uploader__preview-image').count()).toBe(0)
    expect(await photo.locator('[data-test="photo-tel-fail"]').isVisible()).toBe(true)

    await input.setInputFiles(photoFile(NUMBER))
    await expect.poll(() => toastTexts(page), { timeout: 15000 }).toContain('上传成功')
    await expect.poll(() => photo.locator('[data-test="photo-tel"]').inputValue(), { timeout: 45000 }).toBe(NUMBER)
    expect(await photo.locator('[data-test="photo-tel-fail"]').count()).toBe(0)
    await expect.poll(() => photo.locator('.van-uploader__preview-image').count()).toBe(1)
    await toastGone(page)
    await screenshot(page, 'photo-order-recognised')

    await photo.locator('[data-test="photo-place-order"]').click()
    const form = page.locator(SEND_FORM)
    await expect.poll(() => form.isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => form.locator('[data-test="addr-row-1"]').textContent()).toContain(NUMBER)
    expect(await form.locator('[data-test="addr-row-0"]').textContent()).toContain(sender.trim())
    await toastGone(page)
    await screenshot(page, 'photo-order-send-form')

    // the receiver's address is completed on the address entry, which starts with the number
    await form.locator('.van-popup .van-popup__close-icon').first().click()
    await form.locator('[data-test="addr-row-1"]').click()
    const entry = page.locator('[data-route="pages/index/recipients/recipients"]')
    await expect.poll(() => entry.isVisible(), { timeout: 15000 }).toBe(true)
    await expect.poll(() => entry.locator('[data-test="addr-mobile"] input').inputValue()).toBe(NUMBER)
    await screenshot(page, 'photo-order-receiver')
    await context.close()
  })
})
