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

/** Entries a list holds before its scroll is measured: ten pages of a backend that ignores `pageSize`. */
const PAGED_IN = 100

/**
 * Scrolls to the end of the list until it holds `entries` entries (each block
 * of ten is there, drawn or left out as an empty box).
 */
async function pageIn(page: Page, pane: string, entries: number) {
  for (let tries = 0; tries < 200; tries++) {
    // source text: the page runs it as it is
    const held = (await page.evaluate(`(() => {
      const el = document.querySelector('${pane}')
      el.scrollTop = el.scrollHeight
      return el.querySelectorAll('.paged-list-block').length * 10
    })()`)) as number
    if (held >= entries) break
    await page.waitForTimeout(100)
  }
  await page.evaluate(`document.querySelector('${pane}').scrollTop = 0`)
  await page.waitForTimeout(500)
}

/**
 * A flick down the list drawn by script: every frame the list moves `step` px
 * (60 px a frame: 3,600 px a second) until it is some way off its end (so no
 * further page is asked for). For each frame: its time, from its start to the
 * next frame's start, which is what the customer sees (at 60 Hz a frame on time
 * takes 16.7 ms, one that missed its turn 33 ms or more, whatever held the main
 * thread); and its own work, from its start (before its scroll event) until the
 * page could run something again after the frame and the tasks it queued (two
 * tasks on, so they queue behind those). What the list draws while the page is
 * idle falls between frames: it shows in the frame times, not in the work.
 */
function scrollFrames(page: Page, pane: string, step: number): Promise<{ work: number[]; time: number[] }> {
  // source text: the page runs it as it is
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector('${pane}')
    const work = []
    const time = []
    const channel = new MessageChannel()
    let after = null
    channel.port1.onmessage = () => after()
    const later = (fn) => { after = fn; channel.port2.postMessage(0) }
    let last = 0
    const frame = (start) => {
      if (last) time.push(start - last)
      last = start
      if (el.scrollTop + el.clientHeight > el.scrollHeight - 2000) return later(() => done({ work, time }))
      el.scrollTop += ${step}
      requestAnimationFrame(frame)
      later(() => later(() => work.push(performance.now() - start)))
    }
    requestAnimationFrame(frame)
  })`)
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * q)]!
const spread = (xs: number[]) =>
  `p50 ${quantile(xs, 0.5).toFixed(1)}, p95 ${quantile(xs, 0.95).toFixed(1)}, slowest ${Math.max(...xs).toFixed(1)} ms`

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
      // the coupon list reloads itself once after it opened: the figures are taken once the list's
      // last reply is drawn and the phone is idle
      await expect.poll(() => replies, { timeout: 10_000 }).toBe(list.replies)
      await first.waitFor()
      await page.evaluate(
        () => new Promise<void>((done) => requestIdleCallback(() => requestAnimationFrame(() => done()), { timeout: 5000 })),
      )
      const pane = `[data-test="${list.name}-pane-0"]`
      await pageIn(page, pane, PAGED_IN)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

      const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
      const frames = await scrollFrames(page, pane, 60)
      await screenshot(page, `long-${list.name}-scrolled`)
      const switches = []
      for (const i of [1, 2, 0]) switches.push(await switchTab(page, list.name, i, list.item))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      console.log(
        `${list.name} list, ${PAGE} records a page: ${nodes} elements (goal < 3000);`,
        `tab switch: tap to frame ${switches.map((s) => s.tap.toFixed(0)).join(', ')} ms (goal ≤ 100),`,
        `reply to entries drawn ${switches.map((s) => s.draw.toFixed(0)).join(', ')} ms;`,
        `flick over ${PAGED_IN} entries, ${frames.time.length} frames: frame time ${spread(frames.time)} (goal: p95 in its 16.7 ms turn),`,
        `${frames.time.filter((t) => t > 20).length} missed their turn; a frame's own work ${spread(frames.work)} (goal ≤ 16)`,
      )

      // what is drawn is what the screen shows and a little more, however long the list; so a tap on
      // another tab throws away a few screens of entries, not thousands. The times are printed against
      // their goals (tap to frame ≤ 100 ms, scroll frames in their 16.7 ms turn): on a shared machine
      // they swing with its load by more than the margin a check would need
      expect(nodes).toBeLessThan(3000)
      await context.close()
    },
  )
})
