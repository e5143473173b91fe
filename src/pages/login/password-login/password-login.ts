import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { storeSignIn } from '@/app/session'

/** How long "登陆成功！" shows before the app restarts at the home screen. */
const RELAUNCH_MS = 500

/** Sign-in with account and password. */
export const passwordLoginPage = definePage((ctx) => {
  const data = reactive({
    userName: '',
    password: '',
    isAgree: false,
    canLogin: false,
    isLogin: false,
  })
  /** Signed in: the app is about to restart, further taps send nothing. */
  let done = false

  function verify() {
    data.canLogin = data.userName !== '' && data.password !== ''
  }

  function toAgree() {
    data.isAgree = !data.isAgree
  }

  function showAgreement() {
    void ctx.nav.navigateTo('../agreement/agreement')
  }

  /** Back to the login screen that opened this page. */
  function toCodeLogin() {
    void ctx.nav.navigateBack()
  }

  async function loginOk() {
    if (!data.canLogin || !data.isAgree || data.isLogin || done) return
    data.isLogin = true
    const out = await ctx.reply(ctx.api.login({ mobile: data.userName, password: data.password }))
    if ('closed' in out && out.closed) return
    data.isLogin = false
    if (!out.ok) return
    done = true
    storeSignIn(ctx.app.storage, out.result ?? {})
    ctx.ui.toast('登陆成功！')
    ctx.timers.setTimeout(() => void ctx.nav.reLaunch('/pages/index/index'), RELAUNCH_MS)
  }

  return { data, verify, toAgree, showAgreement, toCodeLogin, loginOk }
})
