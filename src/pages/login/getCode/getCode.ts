import { definePage } from '@/runtime/page'
import { codePageRecord } from '@/components/code-page/codePage'
import { storeSignIn } from '@/app/session'

/** How long "登陆成功！" shows before the app restarts at the home screen. */
const RELAUNCH_MS = 500

/** The sign-in code page: the code signs the customer in. */
export const getCodePage = definePage(
  codePageRecord({
    isChangeMobile: 0,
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
      if (!out.ok) return false
      storeSignIn(ctx.app.storage, out.result ?? {})
      ctx.ui.toast('登陆成功！')
      ctx.timers.setTimeout(() => void ctx.nav.reLaunch('/pages/index/index'), RELAUNCH_MS)
      return true
    },
  }),
)
