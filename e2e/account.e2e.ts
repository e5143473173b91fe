import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot, signInThroughApi, seedStorage, closeBrowser, toastTexts } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

const MINE = '[data-route="pages/mine/mine"]'
const PROFILE = '[data-route="pages/mine/mine-infor/mine-infor"]'

async function toasted(page: Page, text: string) {
  await expect.poll(() => toastTexts(page)).toContain(text)
}

describe('the mine tab', () => {
  it('shows the customer and the balance; the profile changes the nickname', async () => {
    const keys = await signInThroughApi(baseURL, '13700008001')
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: false })
    await page.goto('/')
    await page.locator('[data-test="tab-个人"]').click()
    const mine = page.locator(MINE)
    await expect.poll(() => mine.locator('[data-test="mine-balance"]').textContent()).toBe('0.00')
    expect(await mine.locator('[data-test="mine-name"]').textContent()).toBe('鹊迅用户8001')
    await screenshot(page, 'account-mine')

    await mine.locator('[data-test="mine-profile"]').click()
    const profile = page.locator(PROFILE)
    await expect.poll(() => profile.locator('[data-test="profile-name"]').textContent()).toContain('鹊迅用户8001')
    await screenshot(page, 'account-profile')
    await profile.locator('[data-test="profile-name"]').click()
    await profile.locator('[data-test="name-input"]').fill('小鹊')
    await page.waitForTimeout(400)
    await screenshot(page, 'account-nickname-popup')
    await profile.locator('[data-test="name-save"]').click()
    await toasted(page, '修改成功')
    await expect.poll(() => profile.locator('[data-test="profile-name"]').textContent()).toContain('小鹊')
    await profile.locator('[data-test="profile-name"]').waitFor()

    await profile.locator('[data-test="title-back"]').click()
    await expect.poll(() => mine.locator('[data-test="mine-name"]').textContent()).toBe('小鹊')
    await context.close()
  })
})
