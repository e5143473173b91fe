// Partner applications: what every one carries, and each one's own fields.
import { fields, int, mobile, text } from './fields'
import { sends } from './entry'
import { anything } from './shape'

/** `type`: 0 franchise, 1 rider, 2 merchant. */
const common = (contactLabel: string, contactMissing: string) => ({
  contact: text(contactLabel, { max: 20, required: contactMissing }),
  phoneNumber: mobile(),
  city: text('所在城市', { max: 30, required: '请输入所在城市' }),
  type: int('申请类型', { required: '申请类型不正确' }),
})

export const partnerEntries = {
  /** The shop category travels as `classify`; `businessLicense` "1" has one, "0" not. */
  enter: sends({
    request: fields({
      ...common('联系人', '请输入联系人姓名'),
      shopName: text('店铺名称', { max: 40, required: '请输入店铺名称' }),
      classify: text('店铺分类', { max: 20 }),
      businessLicense: text('营业执照', { required: '请选择是否有营业执照' }),
    }),
    result: anything(),
    summary: 'a merchant application (type 2)',
  }),
  joinIn: sends({ request: fields(common('姓名', '请输入姓名')), result: anything(), summary: 'a franchise application (type 0)' }),
  /** `gender` 1 or 2, or "" when none was chosen. */
  joinKnight: sends({
    request: fields({ ...common('姓名', '请输入姓名'), gender: int('性别') }),
    result: anything(),
    summary: 'a rider application (type 1)',
  }),
}
