import type { AddressRecord } from '@/domain/address'
import type { PageContext } from '@/runtime/context'
import type { Category } from './categories'
import { orderState, type InFlightName } from './state'
import type { Query } from '@/runtime/url'
import type { createCategories } from './categories'
import type { createOrderForm } from './orderForm'
import type { createPrepay } from './prepay'
import type { createUsualAddresses } from './usualAddresses'
import { createDraft, type BookedTime } from './draft'
import type { LostSubmission } from './justMade'

/** What the buy and errand forms keep across a restart besides their addresses (never a price or a coupon). */
export interface CategoryDraft extends BookedTime {
  typeName: string
  buyType: string
  remark: string
  prepay: number | ''
  lost: LostSubmission | null
}

interface DraftedForm {
  data: { typeName: string; buyType: string; remark: string; raisePrice: number | '' }
  form: ReturnType<typeof createOrderForm>
}

/**
 * The draft of a buy or errand form: the category, note, booked time and
 * prepayment, with the form's own entries (`own`: its addresses and way),
 * brought back when a reload or a restart reopened the form.
 */
export function categoryDraft<E extends object>(
  ctx: PageContext,
  kind: 'buy' | 'errand',
  p: () => DraftedForm,
  own: { entries(): E; restore(e: Partial<E>): void },
) {
  const draft = createDraft<CategoryDraft & E>(ctx, kind, () => {
    const { data, form } = p()
    return {
      typeName: data.typeName,
      buyType: data.buyType,
      remark: data.remark,
      prepay: data.raisePrice,
      ...form.bookedTime(),
      lost: form.submission.lost,
      ...own.entries(),
    }
  })
  return {
    ...draft,
    restore() {
      const kept = draft.restore()
      if (!kept) return
      const e = kept.entries
      const { data, form } = p()
      if (typeof e.typeName === 'string' && e.typeName) data.typeName = e.typeName
      if (typeof e.buyType === 'string' && e.buyType) data.buyType = e.buyType
      if (typeof e.remark === 'string') data.remark = e.remark
      data.raisePrice = typeof e.prepay === 'number' ? e.prepay : ''
      form.restoreTime(e, kept.at)
      if (e.lost) form.submission.markLost(e.lost)
      own.restore(e)
    },
  }
}

/** The state the buy and errand forms share: order state, category, note, delivery address, usual addresses, prepayment. */
export function categoryFormState(inFlight: InFlightName) {
  return {
    ...orderState('', inFlight),
    typeName: '',
    buyType: '',
    typeIndex: 1,
    buyTypeList: [] as Category[],
    remark: '',
    shippingAddress: {} as AddressRecord,
    allAddressList: [] as AddressRecord[],
    raisePrice: '' as number | '',
    otherPrice: '' as number | '',
    showBuyType: false,
    showUsualAddress: false,
    showPrepay: false,
  }
}

interface CategoryFormParts {
  data: { typeName: string; buyType: string; remark: string; source: 1 | 2 }
  form: ReturnType<typeof createOrderForm>
  categories: ReturnType<typeof createCategories>
  prepay: ReturnType<typeof createPrepay>
  usual: ReturnType<typeof createUsualAddresses>
  /** A repeated order fills the form's slots once. */
  getAgainInfor(): void
  /** The form's addresses from their slots. */
  getAddress(): void
  /** What the form keeps across a restart: brought back on load (after the query), kept from every show. */
  draft: { restore(): void; keep(): void; stop(): void }
}

/**
 * What the buy and errand records share: the category they open with
 * (`typeName` or `buyType`), what they do when shown, and the category,
 * usual-address and prepayment operations under the forms' method names.
 */
export function categoryFormRecord(ctx: PageContext, p: CategoryFormParts) {
  const { data, form, categories, prepay, usual } = p
  return {
    onLoad(query: Query) {
      if (query.typeName) data.typeName = String(query.typeName)
      if (query.buyType) data.buyType = String(query.buyType)
      data.source = String(ctx.platform.system.platform).toLowerCase() === 'android' ? 2 : 1
      p.draft.restore()
    },
    onShow() {
      form.showing()
      void categories.getTypeList()
      p.getAgainInfor()
      p.getAddress()
      p.draft.keep()
    },
    onUnload: () => p.draft.stop(),
    onBackPress: form.onBackPress,

    getTypeList: categories.getTypeList,
    chooseThisType: categories.chooseThisType,
    chooseTypeOk: categories.chooseTypeOk,
    setRemark(text: string) {
      data.remark = text
    },
    getAddress: p.getAddress,
    getAgainInfor: p.getAgainInfor,
    chooseCommon: usual.chooseCommon,
    chooseThisAddress: usual.chooseThisAddress,
    toEditThis: usual.toEditThis,
    changeOther: prepay.changeOther,
    toRefundOk: prepay.toRefundOk,
    getNewAgent: form.getNewAgent,
    calculate: form.calculate,
    ...form.shared,
  }
}
