import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { GoodsType } from '@/services/catalogue/order'
import { deepCopy, hasPosition, type AddressRecord } from '@/domain/address'
import { sendKindOf } from '@/ordering/kinds'
import { createOrderForm } from '@/ordering/orderForm'
import { withAmount } from '@/domain/order'
import { zeroPrice, type ValuationRecord } from '@/ordering/price'
import { orderState } from '@/ordering/state'
import { addWeight, feeFromInput, subWeight, weightFromInput } from './inputs'
import { openPage } from '@/runtime/openPage'
import { createDraft, draftKey, type BookedTime, type Draft } from '@/ordering/draft'
import type { LostSubmission } from '@/ordering/justMade'

/** What the send form keeps of the customer's entries across a restart (never a price or a coupon). */
interface SendDraft extends BookedTime {
  first: AddressRecord
  second: AddressRecord
  goodsType: unknown
  weight: number | ''
  raisePrice: number
  remark: string
  safeBox: string
  lost: LostSubmission | null
}

export const WEIGHT_ZERO = '重量不能等于0'
export const WEIGHT_PRICE_ZERO = '重量价格设置不正确，不能为0'

/** The address page for each row: item and book type, by kind (send, pick up). */
const ROW_PAGES = {
  send: [
    { item: 0, type: 1 },
    { item: 1, type: 2 },
  ],
  pick: [
    { item: 2, type: 2 },
    { item: 3, type: 1 },
  ],
} as const

export const FEE_PRESETS = [2, 5, 8, 10] as const

/** The send and pick-up form: one page, two kinds (query `item` 0 send, 1 pick up). */
export const placeAnOrderPage = definePage((ctx) => {
  const g = ctx.app.globalData
  let kind = sendKindOf(0)
  /** Made on load, once the kind is known. */
  let draft: Draft<SendDraft> | null = null
  /** The goods type of a restored draft, chosen again once the goods types are in. */
  let restoredGoods: { value: unknown } | null = null

  const data = reactive({
    ...orderState(zeroPrice()),
    orderType: 1 as 1 | 2,
    sendAddress: {} as AddressRecord,
    collectAddress: {} as AddressRecord,
    typeList: [{ title: '其他' }] as GoodsType[],
    typeIndex: 0,
    goodsIndex: 0,
    goodsType: '' as unknown,
    weightList: 1 as number | '',
    /** The weight input's text as typed ("2." on the way to 2.5). */
    weightText: '1',
    weightResultPrice: '' as unknown,
    raisePrice: 0,
    remark: '',
    orderRemark: '',
    safeBox: '使用保温箱',
    safeBoxList: [
      { value: '1', text: '保温箱配送' },
      { value: '2', text: '无需保温箱' },
    ],
    showInfor: false,
    showPrice: false,
    showRemark: false,
    showSafeBox: false,
    /** The added fee is being valued ("完成" of the added-fee popup). */
    feeBusy: false,
  })

  const weightOk = () => Number(data.weightList) > 0

  const form = createOrderForm(ctx, data, () => kind, {
    choices: () => ({
      first: data.sendAddress,
      second: data.collectAddress,
      goodsType: data.goodsType,
      weight: Number(data.weightList),
      raisePrice: data.raisePrice,
      remark: data.remark,
    }),
    route: () => ({ branchAt: data.sendAddress, from: data.sendAddress, to: data.collectAddress }),
    beforeValuation() {
      if (!weightOk()) {
        ctx.ui.toast(WEIGHT_PRICE_ZERO)
        return false
      }
      // the goods commit: the highlighted type is what gets priced
      data.goodsIndex = data.typeIndex
      data.goodsType = data.typeList[data.typeIndex]?.value ?? ''
      return true
    },
    afterValuation(price: ValuationRecord) {
      data.weightResultPrice = price.weightPrice ?? ''
    },
    beforeSubmit() {
      if (weightOk()) return true
      ctx.ui.toast(WEIGHT_PRICE_ZERO)
      return false
    },
    payInfor: (order) => withAmount(order),
    placed() {
      draft?.clear()
      // an order begun from a photo is placed too
      ctx.app.storage.remove(draftKey('photo'))
    },
    notPlaced: () => draft?.save(),
    left: () => draft?.clear(),
  })

  function draftEntries(): SendDraft {
    return {
      first: data.sendAddress,
      second: data.collectAddress,
      goodsType: data.typeList[data.typeIndex]?.value ?? data.goodsType,
      weight: data.weightList,
      raisePrice: data.raisePrice,
      remark: data.remark,
      safeBox: data.safeBox,
      ...form.bookedTime(),
      lost: form.submission.lost,
    }
  }

  /** A reload or a restart reopened the form: its entries come back into the slots and the form, to be valued afresh. */
  function restoreDraft() {
    const kept = draft?.restore()
    if (!kept) return
    const e = kept.entries
    if (e.first) g[kind.firstSlot as 'sendAddress' | 'pickAddress'] = e.first
    if (e.second) g[kind.secondSlot] = e.second
    if (Number(e.weight) > 0) {
      data.weightList = Number(e.weight)
      data.weightText = String(data.weightList)
    }
    data.raisePrice = Number(e.raisePrice) || 0
    data.remark = typeof e.remark === 'string' ? e.remark : ''
    if (typeof e.safeBox === 'string' && e.safeBox) data.safeBox = e.safeBox
    form.restoreTime(e, kept.at)
    if (e.lost) form.submission.markLost(e.lost)
    restoredGoods = { value: e.goodsType }
  }

  /** The goods types; a refusal keeps the list and opens nothing by itself. */
  async function getClassIfy() {
    const out = await ctx.reply(ctx.api.helpMeSend({}))
    if (!out.ok) return
    if (out.result.length) data.typeList = out.result
    if (restoredGoods) {
      const again = restoredGoods.value
      restoredGoods = null
      const i = data.typeList.findIndex((t) => String(t.value ?? '') === String(again ?? ''))
      if (i >= 0) data.typeIndex = i
      // restored with both addresses: valued at once, as if the goods popup had closed
      if (hasPosition(data.sendAddress) && hasPosition(data.collectAddress)) return void form.getPath()
    }
    if (!form.priced()) data.showInfor = true
  }

  function initialize() {
    form.showing()
    if (g.orderPrice !== '') data.orderPrice = g.orderPrice as ValuationRecord
    ctx.ui.setTitle(kind.title)
    data.sendAddress = deepCopy(g[kind.firstSlot as 'sendAddress' | 'pickAddress'])
    data.collectAddress = deepCopy(g[kind.secondSlot])
    void getClassIfy()
    // a priced form prices again: an address may have changed on the address page
    if (form.priced()) void form.getPath()
    // a new form asks branch and distance while the customer chooses the goods: closing the popup values at once
    else form.pricing.prefetch('getPath')
    draft?.keep()
  }

  return {
    data,
    form,

    onLoad(query) {
      kind = sendKindOf(query.item)
      data.orderType = kind.key === 'pick' ? 2 : 1
      data.source = String(ctx.platform.system.platform).toLowerCase() === 'android' ? 2 : 1
      draft = createDraft(ctx, kind.key, draftEntries)
      restoreDraft()
    },
    onShow: initialize,
    onUnload: () => draft?.stop(),
    onBackPress: form.onBackPress,

    initialize,
    getClassIfy,

    /** Opens the address page for the first (0) or second (1) row with a copy of its slot. */
    showRecipients(row: 0 | 1) {
      const page = ROW_PAGES[kind.key === 'pick' ? 'pick' : 'send'][row]
      g.fillAddress = deepCopy(row === 0 ? g[kind.firstSlot as 'sendAddress'] : g[kind.secondSlot])
      openPage(ctx, `../recipients/recipients?item=${page.item}&&type=${page.type}`)
    },

    // goods popup
    openGoods() {
      data.typeIndex = 0
      data.showInfor = true
    },
    chooseThisType(index: number) {
      if (index >= 0 && index < data.typeList.length) data.typeIndex = index
    },
    addWeight() {
      data.weightList = addWeight(data.weightList)
      data.weightText = String(data.weightList)
    },
    subWeight() {
      data.weightList = subWeight(data.weightList)
      data.weightText = String(data.weightList)
    },
    checkWeight(text: unknown) {
      data.weightText = String(text ?? '')
      data.weightList = weightFromInput(text, data.weightList)
    },
    /** "完成": a weight of 0 or less keeps the popup open. */
    finishGoods() {
      if (!weightOk()) return ctx.ui.toast(WEIGHT_ZERO)
      closeGoods()
    },
    /** However the goods popup closes, the pricing chain runs. */
    closeGoods,

    // added fee
    openPrice() {
      data.showPrice = true
    },
    chooseThisPrice(fee: number) {
      data.raisePrice = fee
    },
    changeOther(text: unknown) {
      data.raisePrice = feeFromInput(text)
    },
    /** "完成": the new fee is valued; the popup closes when the reply is in. */
    async toRefundOk() {
      if (data.feeBusy) return
      data.feeBusy = true
      try {
        await form.pricing.value({ onlyIfChanged: true })
      } finally {
        data.feeBusy = false
        data.showPrice = false
      }
    },
    /** Closed by its close icon or a tap outside: the fee is valued all the same. */
    closePrice() {
      data.showPrice = false
      if (form.priced()) void form.pricing.value({ onlyIfChanged: true })
    },

    // note
    openRemark() {
      data.orderRemark = data.remark
      data.showRemark = true
    },
    setOrderRemark(text: string) {
      data.orderRemark = text
    },
    closeRemark() {
      data.showRemark = false
    },
    setRemarkOk() {
      data.remark = data.orderRemark
      data.showRemark = false
    },

    // insulated box
    openSafeBox() {
      data.showSafeBox = true
    },
    closeSafeBox() {
      data.showSafeBox = false
    },
    confirmSafeBox(label: string) {
      data.safeBox = label
      data.showSafeBox = false
    },

    getPath: form.getPath,
    getDistanceInfor: form.getDistanceInfor,
    affirmInfor: form.affirmInfor,
    ...form.shared,
  }

  function closeGoods() {
    data.showInfor = false
    void form.getPath()
  }
})
