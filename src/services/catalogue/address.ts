// Address books and address recognition.
import { addressRecord } from '../../domain/recordShapes'
import { decimal, fields, int, text, unread } from './fields'
import { sends } from './entry'
import { anyText, anything, list, nullable, record, type Declared } from './shape'

/** The fields of an entry as the address page sends it. */
const addressFields = fields({
  id: int('地址编号'),
  memberId: unread('用户编号'),
  type: int('地址类型'),
  name: text('姓名', { max: 30 }),
  sex: int('性别'),
  mobile: text('联系电话', { max: 20 }),
  extNumber: text('分机号码', { max: 4 }),
  location: text('地点名称', { max: 100 }),
  address: text('详细地址', { max: 200 }),
  house: text('门牌号', { max: 100 }),
  latitude: decimal('纬度'),
  longitude: decimal('经度'),
  labelStr: int('标签'),
})

/** The parts of a copied text the backend recognised ("" where none). */
const recognised = record({
  person: anyText({ fill: true }),
  phonenum: anyText({ fill: true }),
  detail: anyText({ fill: true }),
})
export type RecognisedText = Declared<typeof recognised>

export const addressEntries = {
  /** `type`: 1 sending addresses, 2 receiving addresses. */
  addressList: sends({
    request: fields({ type: int('地址类型'), memberId: unread('用户编号') }),
    result: list(addressRecord),
    summary: 'one address book of the signed-in member, newest first',
  }),
  getALLAddressList: sends({
    request: fields({ memberId: unread('用户编号') }),
    result: list(addressRecord),
    summary: 'both address books of the signed-in member',
  }),
  addAddress: sends({ request: addressFields, result: anything('the stored entry'), summary: 'adds an address book entry' }),
  editAddress: sends({ request: addressFields, result: anything('the stored entry'), summary: "changes one of the member's entries" }),
  /** Its caller tests `code` 200, not `success`. */
  deleteAddressList: sends({
    request: fields({ id: int('地址编号'), type: unread('地址类型'), memberId: unread('用户编号') }),
    result: anything(),
    summary: "deletes one of the member's entries (the app acts on code 200)",
  }),
  textDiscern: sends({
    request: fields({ addressText: text('识别内容', { max: 100000 }), district: unread('区县') }),
    // a reply that is no record reads as nothing recognised
    result: nullable(recognised, { keep: true }),
    then: (r): RecognisedText => ({ person: r?.person ?? '', phonenum: r?.phonenum ?? '', detail: r?.detail ?? '' }),
    summary: 'the person, number and address found in a pasted text',
  }),
}
