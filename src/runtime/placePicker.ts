/** A place picked on the map. */
export interface PickedPlace {
  name: string
  address: string
  latitude: number | string
  longitude: number | string
}

/** The full-screen map place picker; resolves null when cancelled (by the customer, or by `cancel`). */
export interface MapPicker {
  choose(
    opts?: { keyword?: string; latitude?: number | string; longitude?: number | string },
    cancel?: AbortSignal,
  ): Promise<PickedPlace | null>
}
