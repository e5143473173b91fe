/*
 * Builds the sign-in variant of the shared code page: it prepares the location on load and
 * exchanges the typed code for a session.
 */
import { definePage } from '@/runtime/page'
import { codePageRecord } from '@/account/codePageRecord'
import { finishSignIn } from '@/account/signedIn'

/** The sign-in code page: the code signs the customer in. */
export const getCodePage = definePage(
  codePageRecord({
    isChangeMobile: 0,
    // A position counts only together with its district code; otherwise empty texts are uploaded
    // and the township is left out.
    onLoad(ctx, data) {
      const p = ctx.app.globalData.phoneInfor
      data.uploadInfor =
        p && p.adCode ? { lat: p.lat, lng: p.lng, adCode: p.adCode, township: p.township } : { lat: '', lng: '', adCode: '' }
    },
    async submit(ctx, data, code) {
      const where = data.uploadInfor ?? {}
      const out = await ctx.reply(
        ctx.api.codeLogin({ mobile: data.tel, code, lat: where.lat, lng: where.lng, township: where.township, adCode: where.adCode }),
      )
      // finishSignIn must run only for an accepted code.
      if (!out.ok) return false
      finishSignIn(ctx, out.result)
      return true
    },
  }),
)
