/*
 * Checks that an order form survives a reload or restart through its stored draft. The first
 * groups call the draft functions directly with explicit times. The later ones put a draft in
 * storage, launch the test app at a form's route and look at the page's data and the requests it
 * sent. Storage and scripted replies have to be ready before the launch, because the form restores
 * and asks for its price while opening.
 */
import { describe, expect, it } from 'vitest'
import { bookedAgain, draftKey, readDraft } from './draft'
import { createMemoryStorage } from '@/platform/web/storage'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { envelope, RECEIVER, scriptGoodChain, SENDER, BUY_TYPES, ERRAND_TYPES } from '@/testing/ordering'
import { signOutReset } from '@/base/signedInMember'
import type { placeAnOrderPage } from '@/pages/index/place-an-order/place-an-order'

const SEND_FORM = '/pages/index/place-an-order/place-an-order?item=0'
type SendRecord = ReturnType<typeof placeAnOrderPage.factory>

/**
 * Months count from zero, so 11 is December. The times are local, as a booked hour is.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime()
const DAY = 24 * 60 * 60_000

describe('a booked time kept by a draft, read again later', () => {
  // The booked time reads day offset, hour, minute, with the offset counted from the day of
  // saving. "1:09:05" saved on the 25th means the 26th at 09:05, so read on the 26th it becomes
  // "0:09:05". A time already gone by falls back to sending at once.
  it.each([
    { what: 'the same day, still ahead', t: '0:18:30', saved: at(25, 17), now: at(25, 17, 40), str: '0:18:30', shown: '今天 18:30' },
    { what: 'tomorrow, read the next day', t: '1:09:05', saved: at(25, 22), now: at(26, 7), str: '0:09:05', shown: '今天 09:05' },
    { what: 'tomorrow, read the same day', t: '1:09:05', saved: at(25, 22), now: at(25, 23), str: '1:09:05', shown: '明天 09:05' },
    { what: 'gone by', t: '0:18:30', saved: at(25, 17), now: at(25, 19), str: '', shown: '立即发单' },
  ])('$what: $shown', ({ t, saved, now, str, shown }) => {
    // The stored label "x" must not come back: the shown text is built anew from the time and the
    // current day.
    const again = bookedAgain({ isReservation: 1, reservationTimeStr: t, chooseBuyTime: 'x' }, saved, now)
    expect(again).toEqual({ isReservation: str ? 1 : 0, reservationTimeStr: str, chooseBuyTime: shown })
  })
})

describe('a stored draft', () => {
  // The two middle rows sit one millisecond either side of a day. A negative age puts the saving
  // time after `now`.
  it.each([
    { what: 'a fresh one', age: 60_000, kept: true },
    { what: 'one just under a day old', age: DAY - 1, kept: true },
    { what: 'one older than a day', age: DAY + 1, kept: false },
    { what: 'one from the future (a clock set back)', age: -60_000, kept: false },
  ])('$what is kept: $kept (and removed when not)', ({ age, kept }) => {
    const now = at(25, 12)
    const storage = createMemoryStorage({ [draftKey('send')]: { at: now - age, entries: { remark: 'x' } } })
    expect(readDraft(storage, 'send', now) !== null).toBe(kept)
    // Reading has a side effect: a refused draft is also deleted from storage, so this check has
    // to follow the `readDraft` call.
    expect(storage.keys().includes(draftKey('send'))).toBe(kept)
  })

  it('signing out clears every draft', () => {
    const storage = createMemoryStorage({
      [draftKey('send')]: { at: 1, entries: {} },
      [draftKey('buy')]: { at: 1, entries: {} },
      [draftKey('photo')]: { at: 1, entries: {} },
      canGetLocation: true,
    })
    signOutReset(storage, { sendAddress: {}, takeAddress: {} } as never)
    // Only keys with the draft prefix are looked at, so the test says nothing about what happens
    // to `canGetLocation`.
    expect(storage.keys().filter((k) => k.startsWith('draft.'))).toEqual([])
  })
})

/** A customer who entered a send order, then the tab died: the app starts again at the form's address. */
async function restartAt(route: string, kind: 'send' | 'buy' | 'errand', entries: Record<string, unknown>, age = 60_000) {
  // The launch is held back so that the draft and the replies below are in place when the form
  // first loads.
  const t = await createTestApp({ storage: signedIn(), launch: false })
  // The age is counted back from the test platform's own clock, not the real one, so the draft's
  // freshness doesn't depend on when the test runs.
  t.storage.set(draftKey(kind), { at: t.platform.fake.now - age, entries })
  scriptGoodChain(t)
  t.transport.reply('helpMeDo', envelope(ERRAND_TYPES)).reply('helpMeBuy', envelope(BUY_TYPES))
  await t.core.runtime.launch(route)
  await t.flush()
  return t
}

const SEND_DRAFT = {
  first: SENDER,
  second: RECEIVER,
  goodsType: '2',
  weight: 3,
  raisePrice: 5,
  remark: '轻拿轻放',
  safeBox: '无需保温箱',
  isReservation: 0,
  reservationTimeStr: '',
  chooseBuyTime: '立即发单',
  lost: null,
}

const sendPage = (t: TestApp) => t.page<SendRecord>()

describe('the send form after a restart', () => {
  it('comes back with what was entered and values it afresh, without the coupon', async () => {
    // The extra `couponId` stands for an entry the form must ignore: the checks below want it
    // absent from the valuation and no coupon picked.
    const t = await restartAt(SEND_FORM, 'send', { ...SEND_DRAFT, couponId: 11 })
    const p = sendPage(t)
    expect(p.data).toMatchObject({
      weightList: 3,
      raisePrice: 5,
      remark: '轻拿轻放',
      safeBox: '无需保温箱',
      typeIndex: 1,
      showInfor: false,
    })
    expect(p.data.collectAddress).toMatchObject({ name: RECEIVER.name })
    // The request fields prove that the price was asked for again with the restored entries,
    // rather than taken from storage.
    const valued = t.transport.last('imputedPrice')!.fields!
    expect(valued).toMatchObject({ goodsType: '2', goodsWeightNew: 3, raisePrice: 5, receiveName: RECEIVER.name })
    expect(valued).not.toHaveProperty('couponId')
    expect(p.form.ready()).toBe(true)
    expect(p.data.chooseCoupom.id).toBe('')
  })

  it('keeps every change in storage as it happens', async () => {
    const t = await restartAt(SEND_FORM, 'send', SEND_DRAFT)
    // The typed note sits in `orderRemark` until `setRemarkOk` confirms it; the draft is then
    // expected to hold it as `remark`.
    sendPage(t).data.orderRemark = '放门口'
    sendPage(t).setRemarkOk()
    await t.flush()
    expect((t.storage.get(draftKey('send')) as { entries: { remark: string } }).entries.remark).toBe('放门口')
  })

  it.each([
    { what: '取消发单', end: (p: SendRecord) => p.confirmThis(), photoStays: true },
    // an order begun from a photo is placed: the photo's number goes too
    { what: 'a placed order', end: (p: SendRecord) => p.placeOrder(), photoStays: false },
  ])('$what clears it', async ({ end, photoStays }) => {
    const t = await restartAt(SEND_FORM, 'send', SEND_DRAFT)
    // The photo draft is added after the launch, next to the send draft, so each row can tell
    // whether ending the order removes one or both.
    t.storage.set(draftKey('photo'), { at: t.platform.fake.now, entries: { tel: '13912345678' } })
    await end(sendPage(t))
    await t.flush()
    expect(t.storage.get(draftKey('send'))).toBeUndefined()
    expect(t.storage.get(draftKey('photo')) !== undefined).toBe(photoStays)
  })

  it('a draft older than a day is not brought back', async () => {
    const t = await restartAt(SEND_FORM, 'send', SEND_DRAFT, DAY + 60_000)
    expect(sendPage(t).data.remark).toBe('')
    // Without the draft the form has no addresses to value, so no price request may go out.
    expect(t.transport.calls('imputedPrice')).toHaveLength(0)
  })

  it('a form opened from the home screen starts from the home screen, not from an old draft', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.storage.set(draftKey('send'), { at: t.platform.fake.now, entries: SEND_DRAFT })
    t.core.globalData.sendAddress = { ...SENDER }
    // The receiver's name differs from the one in the draft, so the final check shows which source
    // filled the form.
    t.core.globalData.collectAddress = { ...RECEIVER, name: '赵六' }
    scriptGoodChain(t)
    // The launch goes to the home screen, which opens the send form from the two addresses set
    // above. A fresh draft is in storage, yet its note must stay out.
    await t.core.runtime.launch('/pages/index/index')
    await t.flush()
    const p = sendPage(t)
    expect(p.data.remark).toBe('')
    expect(p.data.collectAddress.name).toBe('赵六')
  })

  it('a submission whose answer was lost before the restart is looked for before it is sent again', async () => {
    const t = await restartAt(SEND_FORM, 'send', {
      ...SEND_DRAFT,
      lost: { at: 0, body: { orderType: 1, receiveAddr: '别处', payAmount: 1 } },
    })
    // The order list comes back empty, so the lost submission is not found among the orders and
    // the new one may be sent.
    t.transport.reply('orderList', envelope({ records: [], total: 0 }))
    await sendPage(t).placeOrder()
    await t.flush()
    const names = t.transport.requests.map((r) => r.name)
    expect(names).toContain('submitOrder')
    // Requests are recorded in the order they were made, so comparing positions shows that the
    // lookup came before the submission.
    expect(names.indexOf('orderList')).toBeLessThan(names.indexOf('submitOrder'))
  })
})

describe('the buy and errand forms after a restart', () => {
  it('the buy form comes back bought nearby with its delivery address, category, note and prepayment, valued afresh', async () => {
    // The address asks for one category and the draft holds another. The draft must win, because
    // the form reads the query first and restores the draft after it.
    const t = await restartAt('/pages/index/help-to-buy/help-to-buy?typeName=饮品', 'buy', {
      typeName: '药品',
      buyType: 'medicine',
      remark: '布洛芬',
      prepay: 30,
      wayIndex: 1,
      buyAddress: '',
      shippingAddress: RECEIVER,
      isReservation: 0,
      reservationTimeStr: '',
      chooseBuyTime: '立即发单',
      lost: null,
    })
    expect(t.page<{ data: Record<string, unknown> }>().data).toMatchObject({
      typeName: '药品',
      remark: '布洛芬',
      raisePrice: 30,
      wayIndex: 1,
    })
    // The restored entries travel under other names here: `buyType` goes out as `goodsType`, and
    // the prepayment of 30 as `imprest`.
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({
      goodsType: 'medicine',
      imprest: 30,
      orderDis: 0.001,
      receiveName: RECEIVER.name,
    })
  })

  it('the errand form comes back with its address and category, valued afresh', async () => {
    // As with the buy form, the category in the route differs from the kept one, and the kept one
    // has to reach both the page and the valuation.
    const t = await restartAt('/pages/index/assistant/assistant?typeName=排队', 'errand', {
      typeName: '搬运',
      buyType: 'carry',
      remark: '搬冰箱',
      prepay: '',
      helpDoAddress: RECEIVER,
      isReservation: 0,
      reservationTimeStr: '',
      chooseBuyTime: '立即发单',
      lost: null,
    })
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ goodsType: 'carry', receiveName: RECEIVER.name })
    expect(t.page<{ data: Record<string, unknown> }>().data).toMatchObject({ typeName: '搬运', remark: '搬冰箱' })
  })
})

describe('the photo order after a restart', () => {
  it('comes back with the uploaded photo and the number read off it, and keeps a typed number', async () => {
    // The steps of `restartAt` are written out here because that helper takes just the send, buy
    // and errand kinds, and this page needs a starting price reply instead.
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.storage.set(draftKey('photo'), {
      at: t.platform.fake.now,
      entries: { smartImg: 'https://api.test/uploads/a.png', tel: '13912345678', telFail: false },
    })
    t.transport.reply('getStartingPrice', envelope(8))
    await t.core.runtime.launch('/pages/index/photo-order/photo-order')
    await t.flush()
    const p = t.page<{ data: Record<string, unknown>; inputTel(v: string): void }>()
    expect(p.data).toMatchObject({ smartImg: 'https://api.test/uploads/a.png', tel: '13912345678' })
    // Typing replaces the number read off the photo, and the draft must follow, so another restart
    // would bring back the typed one.
    p.inputTel('13700000000')
    await t.flush()
    expect((t.storage.get(draftKey('photo')) as { entries: { tel: string } }).entries.tel).toBe('13700000000')
  })
})
