import { reactive, toRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { blankAddress, deepCopy, type AddressRecord } from '@/domain/address'
import type { MapMarker } from '@/components/map-view'
import { centreOnFill, pickOnMap } from '@/ordering/addressEntry'

const BUY_TITLE = '购买地址'
const MARKER = '/static/images/index/3.jpg'

export const buyAddressPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    addressInfor: { sex: 1, name: '', mobile: '', location: '', address: '', house: '', latitude: '', longitude: '' } as AddressRecord,
    addressClass: '' as string,
    latitude: '' as number | string,
    longitude: '' as number | string,
    markers: [] as MapMarker[],
    located: false,
  })

  const record = {
    data,

    onLoad(query: Record<string, string>) {
      data.addressClass = query.item ?? ''
    },

    onShow() {
      record.initialise()
    },

    initialise() {
      ctx.ui.setTitle(BUY_TITLE)
      centreOnFill(data, g, MARKER, ctx.app.settings)
    },

    /** The address row: the place is picked on the map; the house number typed so far stays. */
    async chooseMap() {
      if (await pickOnMap(ctx, data)) record.initialise()
    },

    setHouse(house: string | undefined) {
      data.addressInfor.house = house ?? ''
    },

    /** "使用并保存": no check and no backend call; the help-to-buy form reads the slot. */
    save() {
      g.buyAddress = deepCopy(toRaw(data.addressInfor))
      g.fillAddress = blankAddress()
      ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), 100)
    },
  }
  return record
})
