import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { finishSignIn } from '../signedIn'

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
    finishSignIn(ctx, out.result)
  }

  return { data, verify, toAgree, showAgreement, toCodeLogin, loginOk }
})
