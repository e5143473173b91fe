/*
 * Walks four order forms through their popups and sub-pages and checks after each one that the
 * back key and the title bar's back both raise the leave question. The FORMS table says how each
 * form is reached and which steps to run; a step is a function of the page and the form's
 * selector, often built by a small factory. The steps of one form share one page and run in order,
 * so each has to end with the form uncovered. Only after the last step is the question answered
 * with its cancel button, which closes the form.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot, seedStorage, closeBrowser, settled } from './phone'
import { customerWithBooks } from './address-books'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

/** One customer with a sender in the sending book and a receiver in the receiving book. */
let customer: Promise<Record<string, string>> | null = null
/**
 * The promise is kept, not its result, so a second call made while the set-up is still running
 * joins it instead of making the customer twice. A rejected promise is kept as well: if the set-up
 * fails, each later form in the run fails with the same error.
 */
function theCustomer() {
  customer ??= customerWithBooks(baseURL, '13912340301')
  return customer
}

const HOME = '[data-route="pages/index/index"]'
/**
 * Matched by its text, so that another dialog of the same class doesn't pass for the question. A
 * locator looks the element up at each use, so this works before the dialog exists.
 */
const question = (p: Page) => p.locator('.app-modal', { hasText: '您真的要取消订单吗？' })

/** A popup or sub-page of a form: opened and left the way a customer does. */
type Step = (p: Page, form: string) => Promise<void>

/**
 * Builds the step for a sheet closed by a button of its own. The row is sought inside the form,
 * the sheet and its button in the whole page. `before` runs while the sheet is open: for `fee` the
 * order is tap fee-row, wait for fee-popup, tap fee-5, tap fee-done. The last wait matters, since
 * a back key pressed while the sheet still shows would meet the sheet and not the bare form.
 */
const sheetDone = (row: string, sheet: string, done: string, before?: (p: Page) => Promise<void>): Step => {
  return async (p, form) => {
    await p.locator(`${form} [data-test="${row}"]`).click()
    await p.locator(`[data-test="${sheet}"]`).waitFor()
    await before?.(p)
    await p.locator(`[data-test="${done}"]`).click()
    await p.locator(`[data-test="${sheet}"]`).waitFor({ state: 'hidden' })
  }
}

const goods = sheetDone('goods-row', 'goods-popup', 'goods-done')
const fee = sheetDone('fee-row', 'fee-popup', 'fee-done', (p) => p.locator('[data-test="fee-5"]').click())
const note = sheetDone('remark-row', 'remark-popup', 'remark-ok', (p) => p.locator('[data-test="remark-input"]').fill('轻放'))
const prepay = sheetDone('prepay-row', 'prepay-popup', 'prepay-ok', (p) => p.locator('[data-test="prepay-input"]').fill('20'))
const category = sheetDone('category-name', 'category-popup', 'category-ok', (p) => p.locator('[data-test="category-2"]').click())
const coupon = sheetDone('coupon-row', 'coupon-popup', 'coupon-confirm', (p) => p.locator('[data-test="coupon-0"]').click())
const costDetails = sheetDone('bar-details', 'cost-details', 'cost-close')
/**
 * Written out because the confirm button is found by the picker's class, where `sheetDone` takes a
 * data-test name, and because the element awaited on opening (time-picker) is not the one awaited
 * on closing (time-popup).
 */
const time: Step = async (p, form) => {
  await p.locator(`${form} [data-test="time-row"]`).click()
  await p.locator('[data-test="time-picker"]').waitFor()
  await p.locator('[data-test="time-picker"] .van-picker__confirm').click()
  await p.locator('[data-test="time-popup"]').waitFor({ state: 'hidden' })
}
/**
 * Here the tap on an entry is itself what closes the sheet, so there is no button to press
 * afterwards.
 */
const usual =
  (button: string): Step =>
  async (p, form) => {
    await p.locator(`${form} [data-test="${button}"]`).click()
    await p.locator('[data-test="usual-entry-0"]').click()
    await p.locator('[data-test="usual-popup"]').waitFor({ state: 'hidden' })
  }
/** The address entry page: the address as it is, "使用并保存", back on the form. */
const addressEntry =
  (row: string): Step =>
  async (p, form) => {
    await p.locator(`${form} [data-test="${row}"]`).click()
    const entry = p.locator('[data-route="pages/index/recipients/recipients"]')
    await entry.locator('[data-test="addr-save"]').click()
    // Waits until the sub-page is out of the document, not just hidden, so that the next back key
    // falls on the form.
    await entry.waitFor({ state: 'detached' })
  }
/** The purchase place: its page, a place on the map, "使用并保存", back on the form. */
const purchasePlace: Step = async (p, form) => {
  await p.locator(`${form} [data-test="buy-place"]`).click()
  const place = p.locator('[data-route="pages/index/buy-address/buy-address"]')
  await place.locator('[data-test="address-row"]').click()
  const picker = p.locator('[data-test="map-picker"]')
  await picker.locator('[data-test="picker-search"]').fill('二七广场')
  await picker.locator('[data-test="picker-item-0"]').click()
  await picker.locator('[data-test="picker-confirm"]').click()
  // The picker is opened from the place page, so it has to be gone before that page's own save
  // button is tapped.
  await picker.waitFor({ state: 'detached' })
  await place.locator('[data-test="addr-save"]').click()
  await place.waitFor({ state: 'detached' })
}

interface FormCase {
  name: string
  /** Names the screenshots. */
  slug: string
  form: string
  /** From the home screen to the form on screen. */
  open(p: Page): Promise<void>
  /**
   * Run in this order on one page, so what an earlier step filled in is still there for the later
   * ones. The name only appears in failure messages; the first step is also the one whose question
   * is photographed.
   */
  steps: [string, Step][]
}

const chooseUsual = async (p: Page, slot: number) => {
  await p.locator(`[data-test="usual-${slot}"]`).click()
  await p.locator('[data-test="usual-entry-0"]').click()
}
/**
 * The goods popup comes up without a tap on its row once the usual address is chosen. It is
 * awaited first, then closed, or it would lie over the form when the first step begins.
 */
const closeFirstGoods = async (p: Page) => {
  await p.locator('[data-test="goods-popup"]').waitFor()
  await p.locator('[data-test="goods-done"]').click()
}

const FORMS: FormCase[] = [
  {
    name: '帮我送',
    slug: 'send',
    form: '[data-route="pages/index/place-an-order/place-an-order"]',
    async open(p) {
      // The usual address is chosen only after the box shows the located place, so that the
      // position's arrival can't fall in the middle of the taps.
      await expect.poll(() => p.locator('[data-test="box-send"]').textContent()).toContain('郑州大学')
      await chooseUsual(p, 1)
      await closeFirstGoods(p)
    },
    steps: [
      ['goods', goods],
      ['time', time],
      ['coupon', coupon],
      ['added fee', fee],
      ['note', note],
      ['cost details', costDetails],
      ['address entry', addressEntry('addr-row-1')],
    ],
  },
  {
    name: '帮我取',
    slug: 'pick',
    form: '[data-route="pages/index/place-an-order/place-an-order"]',
    async open(p) {
      await p.locator('[data-test="service-tab-1"]').click()
      await expect.poll(() => p.locator('[data-test="box-take"]').textContent()).toContain('郑州大学')
      await chooseUsual(p, 2)
      await closeFirstGoods(p)
    },
    steps: [
      ['goods', goods],
      ['added fee', fee],
      ['address entry', addressEntry('addr-row-0')],
    ],
  },
  {
    name: '帮我买',
    slug: 'buy',
    form: '[data-route="pages/index/help-to-buy/help-to-buy"]',
    async open(p) {
      await p.locator('[data-test="service-tab-2"]').click()
      await p.locator('[data-test="tile-药品"]').click()
    },
    steps: [
      ['purchase place', purchasePlace],
      ['usual addresses', usual('buy-usual')],
      ['goods', category],
      ['time', time],
      ['coupon', coupon],
      ['prepayment', prepay],
      ['address entry', addressEntry('buy-delivery')],
    ],
  },
  {
    name: '帮代办',
    slug: 'errand',
    form: '[data-route="pages/index/assistant/assistant"]',
    async open(p) {
      await p.locator('[data-test="service-tab-3"]').click()
      await p.locator('[data-test="tile-排队"]').click()
    },
    steps: [
      ['usual addresses', usual('errand-usual')],
      ['goods', category],
      ['time', time],
      ['prepayment', prepay],
      ['address entry', addressEntry('errand-address')],
    ],
  },
]

/** The leave question is up, and still up a moment later (nothing closes it but its buttons). */
async function questionStays(p: Page, what: string) {
  // This wait passes at the first sight of the dialog, which alone would also accept one that
  // flashes up and goes. The `isVisible` below reads once without waiting, so a dialog closed in
  // the meantime fails with `what` in the message.
  await question(p).waitFor({ state: 'visible' })
  await settled(p)
  // what could close it (a second reading of the back key, a late reply) shows no sign
  // before it does: a short bounded wait stands for "a moment later"
  await p.waitForTimeout(400)
  expect(await question(p).isVisible(), what).toBe(true)
}

/** "继续发单": the question goes, the form stays. */
async function keepOrdering(p: Page, form: string) {
  await question(p).locator('.van-dialog__confirm').click()
  await question(p).waitFor({ state: 'hidden' })
  expect(await p.locator(form).isVisible()).toBe(true)
}

describe('the leave question of the order forms', () => {
  it.each(FORMS)('$name: after each popup and sub-page the back key and the title bar’s back ask, until answered', async (c) => {
    const keys = await theCustomer()
    const { context, page: p } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
    await p.goto('/')
    await c.open(p)
    const form = p.locator(c.form)
    await form.waitFor()
    for (const [name, step] of c.steps) {
      await step(p, c.form)
      await settled(p)
      // Goes back in the browser's history, which stands for the phone's back key.
      await p.goBack()
      await questionStays(p, `${c.name}, back key after ${name}`)
      // Compares the functions themselves, so the picture is taken once per form, after its first
      // step.
      if (step === c.steps[0]![1]) await screenshot(p, `leave-question-${c.slug}`)
      // Answering and then asking again by the other way also checks that the question comes back
      // after it was declined, not just the first time.
      await keepOrdering(p, c.form)
      await form.locator('[data-test="title-back"]').click()
      await questionStays(p, `${c.name}, title bar's back after ${name}`)
      await keepOrdering(p, c.form)
    }
    // "取消发单" leaves the form for the home screen, with nothing left over it
    await p.goBack()
    await questionStays(p, `${c.name}, the last back key`)
    await question(p).locator('.van-dialog__cancel').click()
    // The form has to leave the document; only then does the home screen's visibility show that
    // nothing else was left in between.
    await form.waitFor({ state: 'detached' })
    expect(await p.locator(HOME).isVisible()).toBe(true)
    await context.close()
  })
})
