import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { finishSignIn } from '@/account/signedIn'

/** Sign-in with account and password. */
export const passwordLoginPage = definePage((ctx) => {
  /** Signed in: the app is about to restart, further taps send nothing. */
  const signIn = oneAtATime(sendPassword, { hold: (signedIn) => signedIn })
  const data = reactive({
    userName: '',
    password: '',
    isAgree: false,
    canLogin: false,
    isLogin: signIn.busy,
  })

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

  async function sendPassword(): Promise<boolean> {
    const out = await ctx.reply(ctx.api.login({ mobile: data.userName, password: data.password }))
    if (!out.ok) return false
    finishSignIn(ctx, out.result)
    return true
  }

  async function loginOk() {
    if (!data.canLogin || !data.isAgree) return
    await signIn()
  }

  return { data, verify, toAgree, showAgreement, toCodeLogin, loginOk }
})
