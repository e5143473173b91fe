import { definePage } from '@/runtime/page'
import { codePageRecord } from '@/account/codePageRecord'

/** The password-change code page: the code proves the number is the customer's. */
export const codePage = definePage(
  codePageRecord({
    isChangeMobile: 4,
    async submit(ctx, data, code) {
      const out = await ctx.reply(ctx.api.verifyCode({ mobile: data.tel, code }))
      if (!out.ok) return false
      await ctx.nav.navigateTo('/pages/mine/set/change-password/change-password')
      return true
    },
  }),
)
