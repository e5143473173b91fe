import type { PageContext } from '@/runtime/context'
import { storeSignIn } from '@/base/signedInMember'

/** How long "登陆成功！" shows before the app restarts at the home screen. */
const RELAUNCH_MS = 500

/** A sign-in the backend accepted (by code or by password): keeps it, says so, restarts at home. */
export function finishSignIn(ctx: PageContext, result: { token?: unknown; memberBase?: unknown } | null | undefined): void {
  storeSignIn(ctx.app.storage, result ?? {})
  ctx.ui.toast('登陆成功！')
  ctx.timers.setTimeout(() => void ctx.nav.reLaunch('/pages/index/index'), RELAUNCH_MS)
}
