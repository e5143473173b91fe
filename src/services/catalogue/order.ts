// Order forms, valuation and the order's life. The page that uses an entry types it.
import { sends, unread, type Fields } from './entry'

export const orderEntries = {
  getBranchLocal: sends<Fields, unknown>(unread),
  moreDistance: sends<Fields, unknown>(unread),
  getRuler: sends<Fields, unknown>(unread),
  helpMeBuy: sends<Fields, unknown>(unread),
  helpMeDo: sends<Fields, unknown>(unread),
  helpMeSend: sends<Fields, unknown>(unread),
  imputedPrice: sends<Fields, unknown>(unread),
  submitOrder: sends<Fields, unknown>(unread),
  orderList: sends<Fields, unknown>(unread),
  findOrderInfor: sends<Fields, unknown>(unread),
  getCancelOrderSetting: sends<Fields, unknown>(unread),
  clearOrder: sends<Fields, unknown>(unread),
  addTipFee: sends<Fields, unknown>(unread),
  addRiderBlack: sends<Fields, unknown>(unread),
}
