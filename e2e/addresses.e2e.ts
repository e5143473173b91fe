/*
 * Follows an address from the map or the clipboard into the entry form, and on into the send form
 * and the address book. The first test puts a sender into the customer's book through the API,
 * adds the receiver by hand, then edits and deletes that receiver. The second copies a line of
 * text and checks that the entry page offers it just once. Each test has its own customer and
 * phone, so the number of entries in a book depends on that test alone.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import { newPhone, screenshot, signInThroughApi, seedStorage, settled, closeBrowser } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

/**
 * Saves straight to the backend, so the journey starts with a sender and needs to fill in just the
 * receiver. Type 1 is the sending book.
 */
async function addSender(token: string, memberId: unknown) {
  const res = await fetch(baseURL + '/app/customer/address/saveAddress', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify({
      memberId,
      type: 1,
      labelStr: 0,
      name: '王五',
      sex: '1',
      mobile: '13812345678',
      extNumber: '',
      location: '郑州大学(南校区)',
      address: '郑州市二七区大学路75号',
      house: '3号楼',
      latitude: '34.7262',
      longitude: '113.6402',
    }),
  }).then((r) => r.json())
  // fetch doesn't reject on an error status, so without this check a refused save would surface
  // much later, as a home screen without a sender.
  expect(res.success).toBe(true)
}

describe('addresses', () => {
  it('fills the receiver on the map, opens the send form, then edits and deletes in the address book', async () => {
    const keys = await signInThroughApi(baseURL, '13912340002')
    // myInfor is a JSON string, so it is parsed for the member's id. The sender has to be saved
    // before the app opens, because the home screen fills its send box from the book.
    await addSender(keys.token!, JSON.parse(keys.myInfor!).id)
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
    await page.goto('/')

    // the sender comes from the sending book
    await expect.poll(() => page.locator('[data-test="box-send"]').textContent()).toContain('郑州大学')
    await page.locator('[data-test="box-collect"]').click()
    const entry = page.locator('[data-route="pages/index/recipients/recipients"]')
    await entry.locator('[data-test="title"]').waitFor()
    expect(await entry.locator('[data-test="title"]').textContent()).toBe('收件人')

    await entry.locator('[data-test="address-row"]').click()
    const picker = page.locator('[data-test="map-picker"]')
    await picker.waitFor()
    await picker.locator('[data-test="picker-search"]').fill('二七广场')
    await picker.locator('[data-test="picker-item-0"]').waitFor()
    // Checks just 二七, so the test doesn't depend on the full wording of the first search result.
    expect(await picker.locator('[data-test="picker-item-0"]').textContent()).toContain('二七')
    await picker.locator('[data-test="picker-item-0"]').click()
    await screenshot(page, 'address-picker')
    await picker.locator('[data-test="picker-confirm"]').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => entry.locator('[data-test="address-row"]').textContent()).toContain('二七')

    await entry.locator('[data-test="addr-mobile"] input').fill('13912345678')
    await entry.locator('[data-test="addr-name"] input').fill('李四')
    // the extension shows what it keeps as it is typed: digits, four at most
    const ext = entry.locator('[data-test="addr-ext"] input')
    await ext.fill('12')
    // fill sets the value in one go, while press sends a real key. Both ways must be filtered: the
    // letter leaves 12 as it is, and 123456 is cut to 1234.
    await ext.press('a')
    expect(await ext.inputValue()).toBe('12')
    await ext.fill('123456')
    expect(await ext.inputValue()).toBe('1234')
    await screenshot(page, 'address-entry')
    await entry.locator('[data-test="addr-save"]').click()

    // both addresses set: the home screen opens the send form
    await page.locator('[data-route="pages/index/place-an-order/place-an-order"]').waitFor()
    await expect.poll(() => page.url()).toContain('place-an-order?item=0')

    await page.goto('/#/pages/index/commonAdress/index')
    // The goto before this changes only the part after #, which doesn't load the document again.
    // The reload starts the app afresh, so the book must come from what was saved.
    await page.reload()
    const book = page.locator('[data-route="pages/index/commonAdress/index"]')
    // Items count from 0, so item 1 means that both entries are in. The texts are then read once,
    // without waiting.
    await book.locator('[data-test="common-item-1"]').waitFor()
    const texts = await book.locator('.common-item').allTextContents()
    expect(texts.join('|')).toContain('李四')
    expect(texts.join('|')).toContain('王五')

    // edit one entry
    const edited = texts.findIndex((x) => x.includes('李四'))
    await book.locator(`[data-test="common-edit-${edited}"]`).click()
    const editPage = page.locator('[data-route="pages/index/recipients/recipients"]')
    await expect.poll(() => editPage.locator('[data-test="title"]').textContent()).toBe('修改地址')
    await editPage.locator('[data-test="addr-name"] input').fill('李四四')
    await editPage.locator('[data-test="addr-save"]').click()
    await expect
      .poll(() =>
        book
          .locator('.common-item')
          .allTextContents()
          .then((t) => t.join('|')),
      )
      .toContain('李四四')
    // Saving must change the existing entry; had it added one, there would be 3.
    expect(await book.locator('.common-item').count()).toBe(2)

    // delete it
    await book.locator('[data-test="title-button"]').click()
    expect(await book.locator('[data-test="title-button"]').textContent()).toBe('取消')
    // Looked up again, since the earlier index may no longer hold after the edit has reloaded the
    // list.
    const idx = (await book.locator('.common-item').allTextContents()).findIndex((x) => x.includes('李四四'))
    await book.locator(`[data-test="common-delete-${idx}"]`).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('[data-route="pages/index/commonAdress/index"] .common-item').count(), { timeout: 10000 }).toBe(1)
    await screenshot(page, 'address-book')
    await context.close()
  })

  it('offers a copied address once, and fills the form from its recognition', async () => {
    const keys = await signInThroughApi(baseURL, '13912340003')
    const { context, page } = await newPhone(baseURL)
    // Lets the test write the clipboard and the app read it without a permission prompt, which
    // nobody would answer here.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'])
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
    await page.goto('/')
    await page.locator('[data-test="box-collect"]').waitFor()
    // Copied before the entry page opens, because that page reads the clipboard when it shows.
    await page.evaluate(() => navigator.clipboard.writeText('张三 13912345678 郑州市金水区花园路88号'))

    await page.locator('[data-test="box-collect"]').click()
    const entry = page.locator('[data-route="pages/index/recipients/recipients"]')
    const use = entry.locator('[data-test="clip-use"]')
    await use.waitFor()
    // If the popup has neither this class nor this test id, the lookup ends in a timeout and gives
    // an empty text. The check below then rests on the text of the entry page.
    const popup =
      (await entry
        .locator('.clip-popup, [data-test="clip-popup"]')
        .first()
        .textContent()
        .catch(() => '')) ?? ''
    expect(popup + (await entry.textContent())).toContain('13912345678')
    await settled(page) // the popup has faded in
    await screenshot(page, 'address-clipboard')
    await use.click()
    // Number and name go straight into their fields; the address part instead gives candidates,
    // one of which has to be tapped.
    expect(await entry.locator('[data-test="addr-mobile"] input').inputValue()).toBe('13912345678')
    expect(await entry.locator('[data-test="addr-name"] input').inputValue()).toBe('张三')
    await entry.locator('[data-test="candidate-0"]').waitFor()
    await settled(page) // the popup has faded out, the candidates in
    await screenshot(page, 'address-candidates')
    await entry.locator('[data-test="candidate-0"]').click()
    // 点击选择地址 is the row's text while no address is chosen, so its disappearance shows that the
    // candidate was taken.
    await expect.poll(() => entry.locator('[data-test="address-row"]').textContent()).not.toContain('点击选择地址')

    // the same copied text is not offered a second time
    await page.locator('[data-test="title-back"]').first().click()
    await page.locator('[data-route="pages/index/index"]').waitFor()
    // The wait begins before the tap, since a quick reply could otherwise pass unnoticed. It is
    // awaited further down, once the page is open.
    const bookLoaded = page.waitForResponse((r) => r.url().includes('/app/customer/address/findAddress'))
    await page.locator('[data-test="box-collect"]').click()
    await entry.locator('[data-test="address-row"]').waitFor()
    // the page has shown (its book is in) and read the clipboard by the time it settles
    await bookLoaded
    await settled(page)
    // isVisible answers at once and would also be false on a page that hasn't read the clipboard
    // yet. That is why the reply and the settling come first.
    expect(await entry.locator('[data-test="clip-use"]').isVisible()).toBe(false)
    await context.close()
  })
})
