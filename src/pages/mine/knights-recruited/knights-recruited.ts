/*
 * Declares the rider application for `partnerFormRecord`, which gets the fields, the checks and
 * the mapping to the request from here.
 */
import { definePage } from '@/runtime/page'
import { partnerFormRecord } from '@/partner/partnerFormRecord'
import { cityField, cityRules, required, telField, telRules } from '@/partner/rules'

export const sexList = [
  { name: '男', value: '1' },
  { name: '女', value: '2' },
]

/** Rider recruiting: the application goes to `joinKnight`; the sex may be left unchosen. */
export const knightsRecruitedPage = definePage(
  partnerFormRecord({
    blank: { name: '', tel: '', city: '', sex: '', sexName: '' },
    fields: [
      { key: 'name', label: '姓名', placeholder: '请输入姓名', maxlength: 20 },
      { key: 'sexName', label: '性别', select: { choices: sexList, valueKey: 'sex' } },
      telField,
      cityField,
    ],
    rules: { name: required('请输入姓名'), tel: telRules, city: cityRules },
    // `sex` is sent as `gender`, not `sexName`, the select's own key. No rule covers either, so an
    // unchosen sex goes out as the blank form's empty text.
    send: (ctx, f) => ctx.api.joinKnight({ contact: f.name, phoneNumber: f.tel, city: f.city, gender: f.sex, type: 1 }),
  }),
)
