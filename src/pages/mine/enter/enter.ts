/*
 * Describes the shop application as data for `partnerFormRecord`: the empty form, its fields, the
 * checks and the mapping to the request. `classify` has a field but no rule here, so no check of
 * this page demands it.
 */
import { definePage } from '@/runtime/page'
import { partnerFormRecord } from '@/partner/partnerFormRecord'
import { cityField, cityRules, required, telField, telRules } from '@/partner/rules'

export const licenseList = [
  { name: '有营业执照', value: '1' },
  { name: '没有营业执照', value: '0' },
]

/** Merchant entry: the application goes to `enter`, with the shop category as `classify`. */
export const enterPage = definePage(
  partnerFormRecord({
    blank: { name: '', classify: '', city: '', linkman: '', tel: '', license: '', businessLicense: '' },
    fields: [
      { key: 'name', label: '店铺名称', placeholder: '请输入店铺名称', maxlength: 40 },
      { key: 'classify', label: '店铺分类', placeholder: '请输入店铺分类', maxlength: 20 },
      cityField,
      { key: 'linkman', label: '联系人', placeholder: '请输入联系人姓名', maxlength: 20 },
      telField,
      { key: 'license', label: '营业执照', select: { choices: licenseList, valueKey: 'businessLicense' } },
    ],
    rules: {
      name: required('请输入店铺名称'),
      linkman: required('请输入联系人姓名'),
      license: required('请选择是否有营业执照'),
      tel: telRules,
      city: cityRules,
    },
    // The contact is `linkman`, since `name` holds the shop's name here. The rule checks
    // `license`, whereas the request carries `businessLicense`, the field named by the select's
    // `valueKey`. Type 2 sets this application apart from the other partner forms' 0 and 1.
    send: (ctx, f) =>
      ctx.api.enter({
        contact: f.linkman,
        phoneNumber: f.tel,
        city: f.city,
        shopName: f.name,
        classify: f.classify,
        businessLicense: f.businessLicense,
        type: 2,
      }),
  }),
)
