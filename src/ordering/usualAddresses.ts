import type { PageContext } from '@/runtime/context'
import { deepCopy, type AddressRecord } from '@/domain/address'
import type { OrderState } from './state'
import { openPage } from '@/runtime/openPage'

export interface UsualState {
  allAddressList: AddressRecord[]
  showUsualAddress: boolean
}

/** The "常用" popup of the buy and errand forms: the receiving book's entries that have a position. */
export function createUsualAddresses(
  ctx: PageContext,
  data: UsualState & Pick<OrderState, 'mineInfor'>,
  chosen: (entry: AddressRecord) => void,
) {
  return {
    async chooseCommon() {
      const out = await ctx.reply(ctx.api.addressList({ type: 2, memberId: data.mineInfor.id }))
      if (!out.ok) return
      data.allAddressList = out.result.filter((e) => e.longitude !== undefined && e.longitude !== null && e.longitude !== '')
      data.showUsualAddress = true
    },
    closeUsual() {
      data.showUsualAddress = false
    },
    chooseThisAddress(entry: AddressRecord) {
      data.showUsualAddress = false
      chosen(deepCopy(entry))
    },
    /** The edit icon: the address entry edits the book entry; no slot changes. */
    toEditThis(entry: AddressRecord) {
      ctx.app.globalData.fillAddress = deepCopy(entry)
      data.showUsualAddress = false
      openPage(ctx, '../recipients/recipients?item=4&&type=2')
    },
  }
}
