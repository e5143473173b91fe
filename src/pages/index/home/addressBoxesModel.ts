import type { PageContext } from '@/runtime/context'
import type { MemberRecord } from '@/base/signedInMember'
import { deepCopy, hasAddress, hasPosition, type AddressRecord } from '@/domain/address'
import { afterNextPaint } from '@/runtime/loading/firstPaint'

export type HomeSlot = 'sendAddress' | 'collectAddress' | 'pickAddress' | 'takeAddress'

/** One address box of the send and fetch tabs, bound to a slot and an address book. */
export interface AddressBox {
  /** Slot index handed to the address entry page. */
  slot: 0 | 1 | 2 | 3
  name: HomeSlot
  /** Address book: 1 sending addresses, 2 receiving addresses. */
  book: 1 | 2
  mark: '寄' | '收' | '取'
  /** The look of the mark's dot. */
  dot: 'send' | 'pick' | 'take'
  empty: string
  test: string
}

/** The boxes of tab 0 (帮我送) and tab 1 (帮我取). */
export const ADDRESS_BOXES: AddressBox[][] = [
  [
    { slot: 0, name: 'sendAddress', book: 1, mark: '寄', dot: 'send', empty: '点击填写发件信息', test: 'box-send' },
    { slot: 1, name: 'collectAddress', book: 2, mark: '收', dot: 'take', empty: '点击填写收件信息', test: 'box-collect' },
  ],
  [
    { slot: 2, name: 'pickAddress', book: 2, mark: '取', dot: 'pick', empty: '点击填写取件信息', test: 'box-pick' },
    { slot: 3, name: 'takeAddress', book: 1, mark: '收', dot: 'take', empty: '点击填写收件信息', test: 'box-take' },
  ],
]

const BOX_BY_SLOT: AddressBox[] = ADDRESS_BOXES.flat()

/** The addresses the boxes show, one per slot. */
export type BoxAddresses = Record<HomeSlot, AddressRecord | ''>

/** The part of the home state the address boxes and the usual-address popup read and write. */
export interface BoxesState extends BoxAddresses {
  swiperCurrent: number
  mineInfor: MemberRecord | ''
  showUsualAddress: boolean
  allAddressList: AddressRecord[]
  addressIndex: number
  addressType: number
  editAdressType: number
}

/** The address boxes of the send and fetch tabs, their usual-address popup and the step on to the order form. */
export function createAddressBoxes(ctx: PageContext, data: BoxesState, go: (url: string) => void) {
  const g = ctx.app.globalData

  /** Copies the slots of the tab shown and opens the order form once both of its addresses are set; tells whether it did. */
  function takeOver(): boolean {
    if (data.swiperCurrent === 0) {
      if (hasAddress(g.sendAddress)) data.sendAddress = deepCopy(g.sendAddress)
      data.collectAddress = deepCopy(g.collectAddress)
      if (hasAddress(data.sendAddress) && hasAddress(data.collectAddress)) return openOrderForm(0)
    } else if (data.swiperCurrent === 1) {
      data.pickAddress = deepCopy(g.pickAddress)
      if (hasAddress(g.takeAddress)) data.takeAddress = deepCopy(g.takeAddress)
      if (hasAddress(data.pickAddress) && hasAddress(data.takeAddress)) return openOrderForm(1)
    }
    return false
  }

  function openOrderForm(item: 0 | 1): true {
    g.orderPrice = ''
    go(`place-an-order/place-an-order?item=${item}`)
    return true
  }

  return {
    takeOver,

    /** Opens the address entry for a box with a copy of its slot. */
    toRecipients(slot: number) {
      const box = BOX_BY_SLOT[slot]
      if (!box) return
      g.fillAddress = deepCopy(g[box.name])
      go(`recipients/recipients?item=${box.slot}&&type=${box.book}`)
    },

    /** "常用": the entries of the box's address book in a bottom sheet. */
    async openUsual(slot: number) {
      const box = BOX_BY_SLOT[slot]
      if (!box) return
      data.addressType = box.book
      data.editAdressType = box.slot
      const me = (data.mineInfor || {}) as MemberRecord
      const out = await ctx.reply(ctx.api.addressList({ type: box.book, memberId: me.id }))
      if (!out.ok) return
      data.addressIndex = box.slot
      data.allAddressList = out.result.filter(hasPosition)
      data.showUsualAddress = true
    },

    closeUsual() {
      data.showUsualAddress = false
    },

    chooseAddress(entry: AddressRecord) {
      const box = BOX_BY_SLOT[data.addressIndex]
      if (!box) return
      g[box.name] = deepCopy(entry)
      data[box.name] = deepCopy(entry)
      // a choice that opens the order form closes the sheet once the form is drawn: the home screen is
      // hidden by then, and the sheet's closing slide would lay out the page in the middle of the form's mounting
      if (takeOver()) afterNextPaint(() => (data.showUsualAddress = false))
      else data.showUsualAddress = false
    },

    editAddress(entry: AddressRecord) {
      g.fillAddress = deepCopy(entry)
      data.showUsualAddress = false
      go(`recipients/recipients?item=4&&type=${data.addressType}&&editType=${data.editAdressType}`)
    },
  }
}
