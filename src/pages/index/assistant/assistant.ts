/*
 * Wires the errand form together from shared parts: order form, categories, prepayment, usual
 * addresses and draft all work on one reactive `data`. The address lives in the global slot
 * `helpDoAddress`, which outlasts a visit to the address page, and is copied from there into
 * `data.shippingAddress`. An address with content starts the branch check and pricing; a changed
 * category or prepayment asks for a new valuation.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { deepCopy, hasAddress } from '@/domain/address'
import { createCategories } from '@/ordering/categories'
import { ERRAND } from '@/ordering/kinds'
import { createOrderForm } from '@/ordering/orderForm'
import { createPrepay } from '@/ordering/prepay'
import { createUsualAddresses } from '@/ordering/usualAddresses'
import { categoryDraft, categoryFormRecord, categoryFormState } from '@/ordering/categoryForm'
import type { AddressRecord } from '@/domain/address'
import { errandAgain } from '@/ordering/again'
import { openPage } from '@/runtime/openPage'

/** The errand form: one address, a category, a note, a prepayment (query `typeName` or `buyType`). */
export const assistantPage = definePage((ctx) => {
  const g = ctx.app.globalData

  const data = reactive(categoryFormState(ERRAND.inFlight))

  // `data` and `form` are handed over as a function because `form` is declared further down and
  // itself calls `draft`. Reading `form` here directly would throw.
  const draft = categoryDraft(ctx, 'errand', () => ({ data, form }), {
    entries: () => ({ helpDoAddress: data.shippingAddress }),
    // Restores into the slot and not into `data`; getAddress then carries the address to the form.
    restore(e: { helpDoAddress?: AddressRecord }) {
      if (e.helpDoAddress) g.helpDoAddress = e.helpDoAddress
    },
  })
  const form = createOrderForm(ctx, data, () => ERRAND, {
    placed: () => draft.clear(),
    notPlaced: () => draft.save(),
    left: () => draft.clear(),
    // An errand has one place, so it is given as `second` alone, and the same address decides the
    // branch in `route`.
    choices: () => ({ second: data.shippingAddress, goodsType: data.buyType, imprest: data.raisePrice as number, remark: data.remark }),
    route: () => ({ branchAt: data.shippingAddress }),
  })
  /** A category or a prepayment changed: valued again when priced (or when the pricing under way ends). */
  const changed = () => void form.pricing.value({ onlyIfChanged: true })

  const categories = createCategories(ctx, data, {
    load: async () => {
      const out = await ctx.reply(ctx.api.helpMeDo({}))
      return out.ok ? out.result.map((c) => ({ title: String(c.itemCode_dictText ?? ''), value: String(c.itemCode ?? '') })) : null
    },
    changed,
  })
  const prepay = createPrepay(data, changed)
  const usual = createUsualAddresses(ctx, data, (entry) => {
    g.helpDoAddress = entry
    // The slot and the form get separate objects, so editing one does not alter the other.
    data.shippingAddress = deepCopy(entry)
    if (hasAddress(entry)) void form.getNewAgent()
  })

  /** The errand address from its slot; an address is priced at once. */
  function getAddress() {
    data.shippingAddress = deepCopy(g.helpDoAddress)
    if (hasAddress(data.shippingAddress)) void form.getNewAgent()
  }

  /** A repeated order fills the errand address once. */
  function getAgainInfor() {
    // Fills the slot only, so it has to run before getAddress for the repeated address to show and
    // be priced on the same visit.
    if (!g.againOrderInfor) return
    g.helpDoAddress = errandAgain(g.againOrderInfor)
    g.againOrderInfor = ''
  }

  return {
    data,
    form,
    categories,
    prepay,
    usual,
    ...categoryFormRecord(ctx, { data, form, categories, prepay, usual, getAgainInfor, getAddress, draft }),
    showRecipients() {
      g.fillAddress = deepCopy(data.shippingAddress)
      openPage(ctx, '../recipients/recipients?item=6&&type=2')
    },
  }
})
