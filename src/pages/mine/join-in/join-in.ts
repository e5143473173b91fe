/*
 * Declares a three-field application for `partnerFormRecord`, with a rule for each field and the
 * mapping to the request.
 */
import { definePage } from '@/runtime/page'
import { partnerFormRecord } from '@/partner/partnerFormRecord'
import { cityField, cityRules, required, telField, telRules } from '@/partner/rules'

/** The native franchise application (a registered page no screen opens): `joinIn`. */
export const joinInPage = definePage(
  partnerFormRecord({
    blank: { name: '', tel: '', city: '' },
    fields: [{ key: 'name', label: '姓名', placeholder: '请输入姓名', maxlength: 20 }, telField, cityField],
    rules: { name: required('请输入姓名'), tel: telRules, city: cityRules },
    // The applicant is the contact, so `name` goes out as `contact`; `type` 0 differs from the
    // shop and rider forms.
    send: (ctx, f) => ctx.api.joinIn({ contact: f.name, phoneNumber: f.tel, city: f.city, type: 0 }),
  }),
)
