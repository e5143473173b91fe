import { reactive } from 'vue'
import { amapText } from '@/services/amapText'
import type { PlaceSearch, Regeo } from '@/services/amap'
import type { PickedPlace } from '@/runtime/placePicker'
import { samePlace, toPoint } from '@/components/map-view/mapModel'
import type { MapSettings } from '@/components/map-view/mapSettings'
import { cityCentre } from '@/base/settings'

/** What the picker needs of the app: the two AMap look-ups, the located city and position. */
export interface PickerCore {
  amap: {
    regeo(location: string, extensions?: 'base' | 'all'): Promise<Regeo>
    placeText(keywords: string, city: string): Promise<PlaceSearch>
    locate?(): Promise<{ latitude: number; longitude: number }>
  }
  globalData: { city: string; phoneInfor: { lat: number | string; lng: number | string } }
  settings: MapSettings
  /** While the picker is open the back key cancels it (the runtime owns the browser's history). */
  takeBackKey(onBack: () => void): () => void
}

export interface PickerOptions {
  keyword?: string
  latitude?: number | string
  longitude?: number | string
}

export interface PickerPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** An AMap place ("lng,lat" location) as a picker place; null without a usable position. */
export function toPickerPlace(poi: { name?: unknown; address?: unknown; location?: unknown }, fallbackAddress = ''): PickerPlace | null {
  const [lng, lat] = amapText(poi?.location).split(',')
  const p = toPoint(lat, lng)
  const name = amapText(poi?.name)
  if (!p || !name) return null
  return { name, address: amapText(poi?.address) || fallbackAddress || name, latitude: p[0], longitude: p[1] }
}

/**
 * The map place picker's state and steps: the places around the map centre,
 * a place search, the choice, and the answer (null when cancelled).
 */
export function createPickerController(core: PickerCore, opts: PickerOptions = {}) {
  const state = reactive({
    latitude: 0,
    longitude: 0,
    ready: false,
    keyword: String(opts.keyword ?? ''),
    nearby: [] as PickerPlace[],
    results: [] as PickerPlace[],
    /** The list shows the search results (a keyword is set) rather than the places around. */
    searching: false,
    selected: -1,
    loading: false,
  })

  let resolve!: (p: PickedPlace | null) => void
  const done = new Promise<PickedPlace | null>((r) => (resolve = r))
  let finished = false
  let nearbySeq = 0
  let searchSeq = 0

  /** The list shown: the search results while a keyword is set, else the places around. */
  const list = () => (state.searching ? state.results : state.nearby)

  async function loadNearby() {
    const seq = ++nearbySeq
    const lat = state.latitude
    const lng = state.longitude
    state.loading = true
    let regeo: Regeo | null
    try {
      regeo = await core.amap.regeo(`${lng},${lat}`, 'all')
    } catch {
      regeo = null
    }
    if (seq !== nearbySeq || finished) return
    state.loading = false
    const formatted = regeo?.ok ? regeo.formattedAddress : ''
    const places = (regeo?.ok ? regeo.pois : []).map((p) => toPickerPlace(p, formatted)).filter((p): p is PickerPlace => !!p)
    // with no named place around, the centre itself can still be taken
    if (!places.length && formatted) places.push({ name: formatted, address: formatted, latitude: lat, longitude: lng })
    state.nearby = places
    if (!state.searching) state.selected = places.length ? 0 : -1
  }

  const ctl = {
    state,
    done,
    list,

    /** Finds the first centre (the given one, the phone's, a located one) and what is around it. */
    async start() {
      let centre = toPoint(opts.latitude, opts.longitude) ?? toPoint(core.globalData.phoneInfor?.lat, core.globalData.phoneInfor?.lng)
      if (!centre && core.amap.locate) {
        try {
          const p = await core.amap.locate()
          centre = toPoint(p.latitude, p.longitude)
        } catch {
          centre = null
        }
      }
      // nothing better known: the service's city
      const city = cityCentre(core.settings)
      ;[state.latitude, state.longitude] = centre ?? [city.latitude, city.longitude]
      state.ready = true
      const first = loadNearby()
      if (state.keyword.trim()) await Promise.all([first, ctl.search()])
      else await first
    },

    /** The user moved the map: the places around the new centre. */
    async mapMoved(latitude: number, longitude: number) {
      if (finished || samePlace([state.latitude, state.longitude], [latitude, longitude])) return
      state.latitude = latitude
      state.longitude = longitude
      await loadNearby()
    },

    setKeyword(value: string) {
      state.keyword = String(value ?? '')
      if (!state.keyword.trim()) {
        searchSeq++
        state.searching = false
        state.results = []
        state.selected = state.nearby.length ? 0 : -1
        return
      }
      void ctl.search()
    },

    /** Searches the keyword in the located city; only the newest keyword's answer is shown. */
    async search() {
      const keyword = state.keyword
      if (!keyword.trim()) return
      const seq = ++searchSeq
      let found: PlaceSearch | null
      try {
        found = await core.amap.placeText(keyword, core.globalData.city)
      } catch {
        found = null
      }
      if (seq !== searchSeq || finished) return
      const pois = found?.ok ? (found.places ?? []) : []
      state.results = pois.map((p) => toPickerPlace(p)).filter((p): p is PickerPlace => !!p)
      state.searching = true
      state.selected = state.results.length ? 0 : -1
      if (state.results[0]) {
        state.latitude = state.results[0].latitude
        state.longitude = state.results[0].longitude
      }
    },

    /** Marks a place of the list and moves the map to it. */
    select(index: number) {
      const p = list()[index]
      if (!p) return
      state.selected = index
      state.latitude = p.latitude
      state.longitude = p.longitude
    },

    /** The places the list shows. */
    shownPlaces(): PickerPlace[] {
      return list()
    },

    /** What the list says when it has no place. */
    emptyText(): string {
      return state.loading ? '正在查找附近地点…' : '附近没有可选的地点'
    },

    selectedPlace(): PickerPlace | null {
      return list()[state.selected] ?? null
    },

    confirm() {
      const p = ctl.selectedPlace()
      if (!p || finished) return
      finished = true
      resolve({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude })
    },

    cancel() {
      if (finished) return
      finished = true
      resolve(null)
    },
  }
  return ctl
}

export type PickerController = ReturnType<typeof createPickerController>
