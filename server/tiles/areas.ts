// Land and water for the tiles: the built-up area, rivers, lakes and parks,
// sketched roughly where they are (GCJ-02 degrees [lng, lat]).
import { LONGHU, ring, type LngLat } from './roads'
import { CITY_OUTLINE } from '../db/city'

export interface River {
  name: string
  /** Width in metres (drawn at least a pixel or so wide). */
  width: number
  path: LngLat[]
}

export interface Area {
  name: string
  /** Its name shows from this zoom on. */
  labelZoom: number
  ring: LngLat[]
}

const box = (lng: number, lat: number, dLng: number, dLat: number): LngLat[] => [
  [lng - dLng, lat - dLat],
  [lng + dLng, lat - dLat],
  [lng + dLng, lat + dLat],
  [lng - dLng, lat + dLat],
  [lng - dLng, lat - dLat],
]

/** The built-up city (the demo city's edge); the street grid and the blocks stay inside it. */
export const urban: LngLat[] = [...CITY_OUTLINE]

export const rivers: River[] = [
  {
    name: '金水河',
    width: 30,
    path: [
      [113.585, 34.748],
      [113.61, 34.7535],
      [113.628, 34.7605],
      [113.645, 34.7655],
      [113.662, 34.767],
      [113.675, 34.7685],
      [113.692, 34.774],
      [113.705, 34.784],
      [113.72, 34.792],
    ],
  },
  {
    name: '熊耳河',
    width: 25,
    path: [
      [113.635, 34.733],
      [113.66, 34.741],
      [113.685, 34.745],
      [113.705, 34.7485],
      [113.73, 34.752],
    ],
  },
  {
    name: '东风渠',
    width: 40,
    path: [
      [113.58, 34.814],
      [113.63, 34.8125],
      [113.68, 34.8125],
      [113.71, 34.8105],
      [113.74, 34.806],
      [113.77, 34.797],
      [113.8, 34.788],
    ],
  },
  {
    name: '贾鲁河',
    width: 60,
    path: [
      [113.55, 34.835],
      [113.6, 34.842],
      [113.65, 34.838],
      [113.7, 34.842],
      [113.75, 34.838],
      [113.8, 34.83],
    ],
  },
]

export const waters: Area[] = [
  { name: '龙湖', labelZoom: 13, ring: ring(LONGHU.lng, LONGHU.lat, 0.0105, 0.008, 40) },
  { name: '如意湖', labelZoom: 15, ring: ring(113.7335, 34.7748, 0.0026, 0.0017) },
  { name: '西流湖', labelZoom: 14, ring: ring(113.583, 34.768, 0.006, 0.0038) },
]

export const parks: Area[] = [
  { name: '龙湖公园', labelZoom: 16, ring: ring(LONGHU.lng, LONGHU.lat, 0.0125, 0.0098, 40) },
  { name: '人民公园', labelZoom: 15, ring: box(113.6565, 34.7598, 0.0028, 0.0018) },
  { name: '紫荆山公园', labelZoom: 15, ring: box(113.6885, 34.761, 0.0025, 0.002) },
  { name: '碧沙岗公园', labelZoom: 15, ring: box(113.6318, 34.7596, 0.0022, 0.0022) },
  { name: '郑州动物园', labelZoom: 16, ring: box(113.6765, 34.8135, 0.0035, 0.0025) },
  { name: '郑州植物园', labelZoom: 14, ring: ring(113.58, 34.786, 0.007, 0.005) },
  { name: '中原福塔公园', labelZoom: 16, ring: box(113.7325, 34.7215, 0.0018, 0.0016) },
]
