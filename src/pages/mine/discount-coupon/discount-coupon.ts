import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** The sample card's fixed texts. */
export const SAMPLE = { value: '5', kind: '通用券', deadline: '2022-4-30', city: '郑州市' }

/** A fixed sample card; it asks for the offered coupons on every show, and shows none of them. */
export const discountCouponPage = definePage((ctx) => {
  const data = reactive({ sample: SAMPLE })
  return {
    data,
    onShow() {
      void ctx.reply(ctx.api.drawCouponList({ pageNo: 1, pageSize: 10 }))
    },
  }
})
