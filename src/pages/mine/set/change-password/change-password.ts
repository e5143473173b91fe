import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { readMyInfor, type MemberRecord } from '@/base/signedInMember'

/** How long "修改成功" shows before the password pages close. */
const BACK_MS = 500

/** Setting a new password, after the code page has proved the number. */
export const changePasswordPage = definePage((ctx) => {
  const data = reactive({
    password: '',
    passwordAgain: '',
    canLogin: false,
    myInfor: {} as MemberRecord,
  })
  /** Changed: the password pages are closing, further taps send nothing. */
  const change = oneAtATime(sendPassword, { hold: (changed) => changed })

  function verify() {
    data.canLogin = data.password !== '' && data.password === data.passwordAgain
  }

  async function sendPassword(): Promise<boolean> {
    const out = await ctx.reply(ctx.api.changePassword({ mobile: data.myInfor.mobile, password: data.password }))
    if (!out.ok) return false
    ctx.ui.toast('修改成功')
    // opened from settings through the code page: close both password pages
    const pages = ctx.app.globalData.isSet === true ? 2 : 1
    ctx.timers.setTimeout(() => void ctx.nav.navigateBack(pages), BACK_MS)
    return true
  }

  async function loginOk() {
    if (data.canLogin) await change()
  }

  return {
    data,
    onShow() {
      data.myInfor = readMyInfor(ctx.app.storage)
    },
    verify,
    loginOk,
  }
})
