import type { AddressRecord } from '@/domain/address'
import type { PageContext } from '@/runtime/context'
import type { Category } from './categories'
import { orderState, type InFlightName } from './state'
import type { Query } from '@/runtime/url'
import type { createCategories } from './categories'
import type { createOrderForm } from './orderForm'
import type { createPrepay } from './prepay'
import type { createUsualAddresses } from './usualAddresses'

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
  data: { typeName: string; buyType: string; source: 1 | 2 }
  form: ReturnType<typeof createOrderForm>
  categories: ReturnType<typeof createCategories>
  prepay: ReturnType<typeof createPrepay>
  usual: ReturnType<typeof createUsualAddresses>
  /** A repeated order fills the form's slots once. */
  getAgainInfor(): void
  /** The form's addresses from their slots. */
  getAddress(): void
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
    },
    onShow() {
      form.showing()
      void categories.getTypeList()
      p.getAgainInfor()
      p.getAddress()
    },
    onBackPress: form.onBackPress,

    getTypeList: categories.getTypeList,
    chooseThisType: categories.chooseThisType,
    chooseTypeOk: categories.chooseTypeOk,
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
