import { imageUrl } from '@/base/images'
import type { AddressRecord } from '@/domain/address'
import type { MapMarker } from '@/components/map-view'

/** What the map and the address row show of an address page's state. */
export interface AddressRowState {
  addressInfor: AddressRecord
  latitude: number | string
  longitude: number | string
  markers: MapMarker[]
  /** The map shows a place (the address's, or the phone's): false while it only shows the city, nothing located yet. */
  located: boolean
}

/** The pin at the map centre (30 × 40); none without a picture. */
export function placeMarker(data: AddressRowState, picture: string | null): void {
  data.located = true
  data.markers = picture
    ? [{ id: 0, latitude: data.latitude, longitude: data.longitude, iconPath: imageUrl(picture), width: 30, height: 40 }]
    : []
}
