import type { PageContext, OverlayHandle } from '@/runtime/context'
import type { LocationRecord } from '@/base/globalData'
import { isSignedIn } from '@/base/signedInMember'
import { LOCATION_PROMPT } from '@/base/locationPrompt'
import { createRegeoLoop } from '@/runtime/regeoLoop'
import { CITY_NO_PERMISSION } from './headerTexts'

/** The part of the home state the locating flow reads and writes. */
export interface LocatingState {
  city: string
  phoneInfor: LocationRecord
  showFirstIn: boolean
}

/** The first-run location question and the header's locating flow. */
export function createLocating(ctx: PageContext, data: LocatingState, overlays: { signIn: OverlayHandle; shade: OverlayHandle }) {
  const g = ctx.app.globalData
  const storage = ctx.app.storage
  const { signIn, shade } = overlays

  function askFirstRun() {
    data.showFirstIn = true
    signIn.hide()
    ctx.ui.modal({ ...LOCATION_PROMPT, showCancel: true }).then((answer) => {
      if (!ctx.alive) return
      data.showFirstIn = false
      if (answer.confirm) {
        getLocation()
        return
      }
      shade.hide()
      // a signed-in user must not be kept behind the tap catcher
      if (!isSignedIn(storage)) signIn.show()
      storage.set('noFirst', true)
      storage.set('canGetLocation', false)
    })
  }

  /** The header's locating flow: position, then the district by reverse geocoding. */
  function getLocation() {
    if (!isSignedIn(storage)) signIn.show()
    shade.hide()
    storage.set('noFirst', true)
    data.phoneInfor = { lat: '', lng: '' }
    data.city = CITY_NO_PERMISSION
    ctx.amap.locate().then(
      () => {
        if (!ctx.alive) return
        storage.set('canGetLocation', true)
        regeo.start()
      },
      () => {
        if (!ctx.alive) return
        ctx.ui.hideLoading()
        g.phoneInfor = { ...data.phoneInfor }
      },
    )
  }

  /** One reverse-geocoding loop at a time: a second tap while it runs joins the running one. */
  const regeo = createRegeoLoop(ctx, (first) => {
    const c = first.regeocodeData.addressComponent
    data.phoneInfor.lat = first.latitude
    data.phoneInfor.lng = first.longitude
    data.city = `${c.city ?? ''}${c.district ?? ''}`
    g.city = c.city ?? ''
    data.phoneInfor.adCode = c.adcode
    data.phoneInfor.township = c.township
    g.phoneInfor = { ...data.phoneInfor }
  })

  return { askFirstRun, getLocation }
}
