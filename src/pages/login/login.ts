import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { isMobile } from '@/domain/mobile'
import { LOCATION_PROMPT } from '@/base/locationPrompt'
import { createRegeoLoop } from '@/runtime/regeoLoop'

/** How long a successful code request waits before the code page opens. */
const OPEN_CODE_PAGE_MS = 500
/** Sign-in by mobile number: asks the backend for an SMS code, then opens the code page. */
export const loginPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const storage = ctx.app.storage
  const codeRequest = oneAtATime(requestCode)
  const data = reactive({
    tel: '',
    isAgree: false,
    canLogin: false,
    isLogin: codeRequest.busy,
    showFirstIn: false,
  })
  /** The code page is about to open: a further tap would open it twice. */
  let opening = false
  /** A code went out: a late end of the locating flow must not ask for another. */
  let codeSent = false

  function verify() {
    data.canLogin = data.tel.length === 11
  }

  function toAgree() {
    data.isAgree = !data.isAgree
  }

  function showAgreement() {
    void ctx.nav.navigateTo('agreement/agreement')
  }

  function toPassword() {
    void ctx.nav.navigateTo('password-login/password-login')
  }

  async function toGetCode() {
    if (!data.canLogin || !data.isAgree) return
    if (data.isLogin || data.showFirstIn || opening) return
    if (!isMobile(data.tel)) {
      ctx.ui.toast('请输入正确的手机号')
      return
    }
    g.registerTel = data.tel
    if (!storage.get('noFirst')) {
      void askLocation()
      return
    }
    await codeRequest(data.tel)
  }

  /** Asks for the SMS code; once it is sent, the code page opens. */
  async function requestCode(tel: string) {
    const out = await ctx.reply(ctx.api.getCode({ mobile: tel, isChangeMobile: 0 }))
    if (!out.ok) return
    g.registerTel = tel
    opening = true
    codeSent = true
    ctx.timers.setTimeout(() => {
      ctx.nav.navigateTo('getCode/getCode').finally(() => (opening = false))
    }, OPEN_CODE_PAGE_MS)
  }

  async function askLocation() {
    data.showFirstIn = true
    const answer = await ctx.ui.modal({ ...LOCATION_PROMPT, showCancel: true })
    data.showFirstIn = false
    if (!ctx.alive) return
    if (answer.confirm) await getLocation()
    else noLoaction()
  }

  function noLoaction() {
    storage.set('noFirst', true)
    storage.set('canGetLocation', false)
    void toGetCode()
  }

  async function getLocation() {
    storage.set('noFirst', true)
    try {
      await ctx.amap.locate()
    } catch {
      if (!ctx.alive) return
      ctx.ui.hideLoading()
      g.phoneInfor = { lat: '', lng: '' }
      return
    }
    if (!ctx.alive) return
    storage.set('canGetLocation', true)
    getGaodeloation()
  }

  /** Reverse geocoding of the phone's position; retried while the location record is incomplete. */
  const regeo = createRegeoLoop(ctx, (first) => {
    const c = first.regeocodeData.addressComponent
    const p = g.phoneInfor
    p.lat = first.latitude
    p.lng = first.longitude
    g.city = c.city
    p.adCode = c.adcode
    p.township = c.township
    if (!codeSent) void toGetCode()
  })

  function getGaodeloation() {
    regeo.start()
  }

  return {
    data,
    verify,
    toAgree,
    showAgreement,
    toPassword,
    toGetCode,
    noLoaction,
    getLocation,
    getGaodeloation,
  }
})
