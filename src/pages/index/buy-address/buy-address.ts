import { reactive, toRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { imageUrl } from '@/app/images'
import { blankAddress, deepCopy, hasAddress, type AddressRecord } from '@/domain/address'

export const BUY_TITLE = '购买地址'
const MARKER = '/static/images/index/3.jpg'

export const buyAddressPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    addressInfor: { sex: 1, name: '', mobile: '', location: '', address: '', house: '', latitude: '', longitude: '' } as AddressRecord,
    addressClass: '' as string,
    latitude: '' as number | string,
    longitude: '' as number | string,
    markers: [] as { id: number; latitude: number | string; longitude: number | string; iconPath: string; width: number; height: number }[],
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
      const fill = g.fillAddress
      if (hasAddress(fill)) {
        data.addressInfor = fill
        data.latitude = fill.latitude ?? ''
        data.longitude = fill.longitude ?? ''
      } else {
        data.latitude = g.phoneInfor?.lat ?? ''
        data.longitude = g.phoneInfor?.lng ?? ''
      }
      data.markers = [{ id: 0, latitude: data.latitude, longitude: data.longitude, iconPath: imageUrl(MARKER), width: 30, height: 40 }]
      data.addressInfor.latitude = data.latitude
      data.addressInfor.longitude = data.longitude
    },

    /** The address row: the place is picked on the map; the house number typed so far stays. */
    async chooseMap() {
      g.fillAddress = data.addressInfor
      const place = await ctx.mapPicker.choose({ keyword: '', latitude: data.latitude, longitude: data.longitude })
      if (!place || !ctx.alive) return
      const form = data.addressInfor
      form.location = place.name
      form.latitude = place.latitude
      form.longitude = place.longitude
      form.address = place.address
      ctx.app.storage.set('canGetLocation', true)
      ctx.app.storage.set('noFirst', true)
      record.initialise()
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
