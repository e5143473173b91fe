import { defineAsyncComponent } from 'vue'

export type { MapMarker, MapPolyline } from './mapModel'

/** The map view, loaded with Leaflet on first use (pages without a map never load it). */
export const MapView = defineAsyncComponent(() => import('./MapView.vue'))
