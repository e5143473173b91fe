import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { blankAddress } from '@/domain/address'

/**
 * The send and pick-up form. For now it only keeps the rule the home screen
 * relies on: leaving the form empties its second address (the receiver of a
 * send order, the fetch place of a pick-up order), so that coming back home
 * does not open the form again.
 */
export const placeAnOrderPage = definePage((ctx) => {
  const data = reactive({ item: 0 })
  return {
    data,
    onLoad(query) {
      data.item = Number(query.item) || 0
    },
    onUnload() {
      if (data.item === 1) ctx.app.globalData.pickAddress = blankAddress()
      else ctx.app.globalData.collectAddress = blankAddress()
    },
  }
})
