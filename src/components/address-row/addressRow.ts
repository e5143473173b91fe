import type { PageContext } from '@/runtime/context'
import type { GlobalData } from '@/app/globalData'
import { imageUrl } from '@/app/images'
import { applyPickedPlace, hasAddress, type AddressRecord } from '@/domain/address'
import type { MapMarker } from '@/components/map-view'

/** What the map and the address row show of an address page's state. */
export interface AddressRowState {
  addressInfor: AddressRecord
  latitude: number | string
  longitude: number | string
  markers: MapMarker[]
}

/** The pin at the map centre (30 × 40); none without a picture. */
export function placeMarker(data: AddressRowState, picture: string | null): void {
  data.markers = picture
    ? [{ id: 0, latitude: data.latitude, longitude: data.longitude, iconPath: imageUrl(picture), width: 30, height: 40 }]
    : []
}

/**
 * The form and the map centre: an address being entered (fillAddress) becomes the form and the
 * map centres on it; otherwise the map centres on the phone. The form takes the centre.
 */
export function centreOnFill(data: AddressRowState, g: GlobalData, picture: string | null): void {
  const fill = g.fillAddress
  if (hasAddress(fill)) {
    data.addressInfor = fill
    data.latitude = fill.latitude ?? ''
    data.longitude = fill.longitude ?? ''
  } else {
    data.latitude = g.phoneInfor?.lat ?? ''
    data.longitude = g.phoneInfor?.lng ?? ''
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
  const place = await ctx.mapPicker.choose({ keyword: '', latitude: data.latitude, longitude: data.longitude })
  if (!place || !ctx.alive) return false
  applyPickedPlace(data.addressInfor, place)
  ctx.app.storage.set('canGetLocation', true)
  ctx.app.storage.set('noFirst', true)
  return true
}
