import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { deepCopy, hasAddress, type AddressRecord } from '@/domain/address'
import { buyAgain } from '@/ordering/again'
import { createCategories } from '@/ordering/categories'
import { BUY } from '@/ordering/kinds'
import { createOrderForm } from '@/ordering/orderForm'
import { createPrepay } from '@/ordering/prepay'
import { createUsualAddresses } from '@/ordering/usualAddresses'
import { categoryDraft, categoryFormRecord, categoryFormState } from '@/ordering/categoryForm'
import type { AddressRecord as Addr } from '@/domain/address'
import { openPage } from '@/runtime/openPage'

/** Buying nearby is valued as 1 metre. */
export const NEARBY_METRES = 1

/** The buy form: a category and a note, a designated place or nearby, the delivery address, a prepayment. */
export const helpToBuyPage = definePage((ctx) => {
  const g = ctx.app.globalData

  const data = reactive({
    ...categoryFormState(BUY.inFlight),
    /** 0 at a designated place, 1 nearby. */
    wayIndex: 0 as 0 | 1,
    buyAddress: {} as AddressRecord,
  })

  const nearby = () => data.wayIndex === 1
  const draft = categoryDraft(ctx, 'buy', () => ({ data, form }), {
    entries: () => ({ wayIndex: data.wayIndex, buyAddress: g.buyAddress, shippingAddress: data.shippingAddress }),
    restore(e: { wayIndex?: 0 | 1; buyAddress?: Addr | ''; shippingAddress?: Addr }) {
      data.wayIndex = e.wayIndex === 1 ? 1 : 0
      if (e.buyAddress !== undefined) g.buyAddress = e.buyAddress
      if (e.shippingAddress) g.shippingAddress = e.shippingAddress
    },
  })
  const form = createOrderForm(ctx, data, () => BUY, {
    placed: () => draft.clear(),
    notPlaced: () => draft.save(),
    left: () => draft.clear(),
    choices: () => ({
      first: hasAddress(data.buyAddress) && !nearby() ? data.buyAddress : undefined,
      second: data.shippingAddress,
      goodsType: data.buyType,
      imprest: data.raisePrice as number,
      remark: data.remark,
    }),
    // getPath on the purchase place (designated), getNewAgent on the delivery address (nearby)
    route: (rule) =>
      rule === 'getNewAgent'
        ? { branchAt: data.shippingAddress }
        : { branchAt: data.buyAddress, from: data.buyAddress, to: data.shippingAddress },
  })
  const changed = () => void form.pricing.value({ onlyIfChanged: true })

  const categories = createCategories(ctx, data, {
    load: async () => {
      const out = await ctx.reply(ctx.api.helpMeBuy({}))
      return out.ok ? out.result.map((c) => ({ title: c.title, value: String(c.value ?? '') })) : null
    },
    changed,
  })
  const prepay = createPrepay(data, changed)

  /** Nearby: no purchase place, 1 metre. */
  function goNearby() {
    data.distance = NEARBY_METRES
    data.buyAddress = {}
  }

  const usual = createUsualAddresses(ctx, data, (entry) => {
    g.shippingAddress = entry
    data.shippingAddress = deepCopy(entry)
    if (!nearby()) {
      if (hasAddress(data.buyAddress)) void form.getPath()
      else form.pricing.stale()
      return
    }
    goNearby()
    void form.getNewAgent()
  })

  /** The addresses from their slots; a complete order is priced at once. */
  function getAddress() {
    data.shippingAddress = deepCopy(g.shippingAddress)
    if (g.buyAddress !== '') data.buyAddress = deepCopy(g.buyAddress)
    if (!hasAddress(data.shippingAddress)) return
    if (!nearby()) {
      if (hasAddress(data.buyAddress)) void form.getPath()
      return
    }
    goNearby()
    // nearby: valued at once, without a branch check
    void form.pricing.direct()
  }

  /** A repeated order fills the addresses and the way once. */
  function getAgainInfor() {
    if (!g.againOrderInfor) return
    const again = buyAgain(g.againOrderInfor)
    g.shippingAddress = again.shippingAddress
    g.buyAddress = again.buyAddress
    data.wayIndex = again.wayIndex
    g.againOrderInfor = ''
  }

  return {
    data,
    form,
    categories,
    prepay,
    usual,
    ...categoryFormRecord(ctx, { data, form, categories, prepay, usual, getAgainInfor, getAddress, draft }),
    /** The buy way: nearby values the order at once; designated without a place leaves it unpriced. */
    chooseThisWay(way: 0 | 1) {
      data.wayIndex = way
      if (way === 1) {
        if (!hasAddress(data.shippingAddress)) return
        goNearby()
        void form.pricing.direct()
      } else if (!hasAddress(data.buyAddress)) {
        form.pricing.unprice()
      } else {
        void form.getPath()
      }
    },
    /** The purchase place row opens the buy-address page, in the designated way only. */
    showBuyAddress() {
      if (nearby()) return
      g.fillAddress = deepCopy(g.buyAddress === '' ? {} : g.buyAddress)
      openPage(ctx, '../buy-address/buy-address?item=0')
    },
    showRecipients() {
      g.fillAddress = deepCopy(data.shippingAddress)
      openPage(ctx, '../recipients/recipients?item=5&&type=2')
    },
    getPath: form.getPath,
    getDistanceInfor: form.getDistanceInfor,
  }
})
