// The address pages' shared steps over the shared state: the address being
// entered (fillAddress) becomes the form, and a map pick fills it.
import type { PageContext } from '@/runtime/context'
import type { GlobalData } from '@/base/globalData'
import { applyPickedPlace, hasAddress } from '@/domain/address'
import { placeMarker, type AddressRowState } from '@/components/address-row/addressRowModel'
import { locationAllowed } from '@/base/locationPrompt'
import { cityCentre } from '@/base/settings'
import { toPoint } from '@/components/map-view/mapModel'

const CONTACT_KEYS = ['name', 'mobile', 'extNumber'] as const

/**
 * The form and the map centre: an address being entered (fillAddress) becomes the form and the
 * map centres on it; otherwise the map centres on the phone. The form takes the centre. With
 * neither known the map shows the service's city (`mapCentre`), without a pin and marked as not
 * located, and the form takes no position.
 */
export function centreOnFill(data: AddressRowState, g: GlobalData, picture: string | null, settings: { mapCentre?: string }): void {
  const fill = g.fillAddress
  if (hasAddress(fill)) {
    data.addressInfor = fill
    data.latitude = fill.latitude ?? ''
    data.longitude = fill.longitude ?? ''
  } else {
    // a record without a place may still bring its contact (the receiver's number read off a photo)
    for (const key of CONTACT_KEYS) if (fill?.[key] && !data.addressInfor[key]) data.addressInfor[key] = fill[key]
    data.latitude = g.phoneInfor?.lat ?? ''
    data.longitude = g.phoneInfor?.lng ?? ''
  }
  if (!toPoint(data.latitude, data.longitude)) {
    data.addressInfor.latitude = ''
    data.addressInfor.longitude = ''
    const city = cityCentre(settings)
    data.latitude = city.latitude
    data.longitude = city.longitude
    data.markers = []
    data.located = false
    return
  }
  placeMarker(data, picture)
  data.addressInfor.latitude = data.latitude
  data.addressInfor.longitude = data.longitude
}

/**
 * The address row's map pick. While the picker is open the form is the address being entered; a
 * picked place goes into it (the house number typed so far stays) and the location question counts
 * as answered. True when a place was taken.
 */
export async function pickOnMap(ctx: PageContext, data: AddressRowState): Promise<boolean> {
  ctx.app.globalData.fillAddress = data.addressInfor
  // a map showing only the city has no centre to give: the picker locates the phone itself
  const centre = data.located ? { latitude: data.latitude, longitude: data.longitude } : {}
  const place = await ctx.mapPicker.choose({ keyword: '', ...centre })
  if (!place || !ctx.alive) return false
  applyPickedPlace(data.addressInfor, place)
  locationAllowed(ctx.app.storage)
  return true
}
