import type { InjectionKey } from 'vue'

/** What the map view needs of the settings: the tile address and the backend it may load plain http tiles from. */
export interface MapSettings {
  tileUrl: string
  baseUrl: string
  /** Where maps open before anything is located ("longitude,latitude"; empty: the demo city). */
  mapCentre?: string
}

/** Given by the app (and by the map picker's own app) to every map view below it. */
export const MAP_SETTINGS: InjectionKey<MapSettings> = Symbol('map-settings')
