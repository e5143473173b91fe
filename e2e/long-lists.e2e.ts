import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, signInThroughApi, seedStorage, closeBrowser, screenshot } from './phone'
import { listedOrder } from './orders-api'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

/** A backend that ignores `pageSize`: every page it answers holds this many records. */
const PAGE = 3000

const coupon = (id: number) => ({
  id,
  name: '满10减' + (id % 9),
  nominalValue: 5,
  type_dictText: '满减券',
  branchId_dictText: '金水区',
  deadline: '2027-01-30',
  couponMemberStatus: id % 3,
})

const lists = [
  {
    name: 'order',
    address: '/#/pages/order/order',
    reply: /\/app\/customer\/order\/findOrderListForCustomer\?/,
    path: '/findOrderListForCustomer?',
    record: (id: number) => listedOrder(id),
    item: '[data-test^="order-card-"]',
    /** The list's replies before it stands as the customer scrolls it. */
    replies: 1,
  },
  {
    name: 'coupon',
    address: '/#/pages/mine/coupon/coupon',
    reply: /\/app\/customer\/couponUse\/findCoupon\?/,
    path: '/couponUse/findCoupon?',
    record: coupon,
    item: '.coupon-card',
    // the coupon list reloads itself once after it opened
    replies: 2,
  },
]

/** Replies to the list's calls with PAGE records a page, numbered on from page to page. */
async function longReplies(page: Page, path: RegExp, record: (id: number) => object) {
  await page.route(path, (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo')) || 1
    const records = Array.from({ length: PAGE }, (_, i) => record((pageNo - 1) * PAGE + i + 1))
    return route.fulfill({ json: { success: true, message: '', code: 200, result: { records, total: PAGE * 4 } } })
  })
}

/**
 * A tap on tab `i`: milliseconds until the frame after it is drawn (the old
 * list gone), and from the list's reply to the frame that draws its first entry.
 */
function switchTab(page: Page, name: string, i: number, item: string): Promise<{ tap: number; draw: number }> {
  // source text: the page runs it as it is
  return page.evaluate(`new Promise((done) => {
    const w = window
    w.__replied = 0
    const start = performance.now()
    let tap = 0
    document.querySelectorAll('.van-tabs__nav .van-tab')[${i}].click()
    requestAnimationFrame(() => setTimeout(() => (tap = performance.now() - start), 0))
    const look = () =>
      tap && w.__replied && document.querySelector('[data-test="${name}-pane-${i}"] ${item}')
        ? requestAnimationFrame(() => done({ tap, draw: performance.now() - w.__replied }))
        : requestAnimationFrame(look)
    look()
  })`)
}

/** Notes when a reply of the list arrives. */
function watchReplies(path: string) {
  const w = window as unknown as { __replied: number }
  const plain = window.fetch.bind(window)
  window.fetch = (input, init) =>
    plain(input, init).then((r) => {
      if (String(r.url).includes(path)) w.__replied = performance.now()
      return r
    })
}

/**
 * Scrolls the list a finger's flick a frame, `frames` times, and returns for
 * each frame the main thread's work: from the frame's start until the page
 * could next run something (after the frame is drawn, and after what the scroll
 * set off before it, such as the list drawing further entries).
 */
function scrollFrames(page: Page, pane: string, frames: number): Promise<number[]> {
  // source text: the page runs it as it is
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector('${pane}')
    const out = []
    let start = 0
    const step = () => {
      start = performance.now()
      el.scrollTop += 120
      setTimeout(() => {
        out.push(performance.now() - start)
        if (out.length < ${frames}) requestAnimationFrame(step)
        else done(out)
      }, 0)
    }
    requestAnimationFrame(step)
  })`)
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!

describe('a long list on a slow phone', () => {
  it.each(lists)(
    '$name list: 3000 records a page draw a few screens of entries, to switch tabs and scroll',
    { timeout: 180_000 },
    async (list) => {
      const keys = await signInThroughApi(baseURL, list.name === 'order' ? '13912346101' : '13912346102')
      const { context, page } = await newPhone(baseURL)
      await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
      await longReplies(page, list.reply, list.record)
      await context.addInitScript(watchReplies, list.path)
      let replies = 0
      page.on('response', (r) => void (list.reply.test(r.url()) && replies++))
      await page.goto(list.address)
      const first = page.locator(`[data-test="${list.name}-pane-0"] ${list.item}`).first()
      await first.waitFor()
      // the figures are taken once the list's last reply is drawn and the phone is idle
      await expect.poll(() => replies, { timeout: 10_000 }).toBe(list.replies)
      await first.waitFor()
      await page.evaluate(
        () => new Promise<void>((done) => requestIdleCallback(() => requestAnimationFrame(() => done()), { timeout: 5000 })),
      )
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

      const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
      const frames = await scrollFrames(page, `[data-test="${list.name}-pane-0"]`, 90)
      await screenshot(page, `long-${list.name}-scrolled`)
      const switches = []
      for (const i of [1, 2, 0]) switches.push(await switchTab(page, list.name, i, list.item))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      console.log(
        `${list.name} list, ${PAGE} records a page: ${nodes} elements (goal < 3000);`,
        `tab switch: tap to frame ${switches.map((s) => s.tap.toFixed(0)).join(', ')} ms (goal ≤ 100),`,
        `reply to entries drawn ${switches.map((s) => s.draw.toFixed(0)).join(', ')} ms;`,
        `scroll frame p95 ${p95(frames).toFixed(1)} ms (goal ≤ 16), slowest ${Math.max(...frames).toFixed(1)} ms`,
      )

      // what is drawn is what the screen shows and a little more, however long the list; so a tap on
      // another tab throws away a few screens of entries, not thousands. The times are printed against
      // their goals (tap to frame ≤ 100 ms, scroll frame ≤ 16 ms): on a shared machine they say as much
      // about its load as about the list
      expect(nodes).toBeLessThan(3000)
      await context.close()
    },
  )
})
