import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { applyPickedPlace, foundPlace } from '@/domain/address'
import type { Place } from '@/services/amap'
import type { PlaceSearch } from '@/services/amap'

export const NOTHING_FOUND = '未找到相关地址，换个关键词试一下~'

/** A query value as the opener wrote it; an escaped text is read back, anything else kept as is. */
export function queryText(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export const searchListPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    searchName: '',
    searchList: [] as Place[],
  })

  // Each change of the text sends its own search; only the reply to the newest text is applied.
  let latest = 0
  let inFlight = 0

  const record = {
    data,

    onLoad(query: Record<string, string>) {
      data.searchName = queryText(query.name)
      void record.search()
    },

    /** Every change of the search text searches at once. */
    onInput(text: string) {
      data.searchName = String(text ?? '')
      void record.search()
    },

    async search() {
      const seq = ++latest
      const text = data.searchName
      if (text.trim() === '') return
      ctx.ui.showLoading('')
      inFlight++
      let found: PlaceSearch
      try {
        found = await ctx.amap.placeText(text, g.city)
      } catch {
        inFlight--
        if (seq === latest || inFlight === 0) ctx.ui.hideLoading()
        return
      }
      inFlight--
      if (!ctx.alive) {
        // left up after the page closed, the indicator would block every tap
        if (inFlight === 0) ctx.ui.hideLoading()
        return
      }
      if (seq !== latest) {
        // an older text: its list is not shown; the indicator goes once nothing is pending
        if (inFlight === 0) ctx.ui.hideLoading()
        return
      }
      ctx.ui.hideLoading()
      const places = found.ok ? found.places : null
      if (!places) return
      if (places.length) data.searchList = places
      else ctx.ui.toast(NOTHING_FOUND)
    },

    /** A place goes into the address being entered (fillAddress is its form). */
    async choose(index: number) {
      const place = data.searchList[index]
      if (!place) return
      applyPickedPlace(g.fillAddress, foundPlace(place))
      await ctx.nav.navigateBack()
    },

    /** "地图选址" */
    async chooseMap() {
      const place = await ctx.mapPicker.choose({ keyword: '' })
      if (!place || !ctx.alive) return
      applyPickedPlace(g.fillAddress, place)
      await ctx.nav.navigateBack()
    },
  }
  return record
})
