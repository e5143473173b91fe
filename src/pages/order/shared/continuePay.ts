import type { PageContext } from '@/runtime/context'
import { withAmount, type OrderRecord } from '@/domain/order'
import { deepCopy } from '@/domain/address'

/** "继续支付": the order (with its computed amount) goes to the payment page, opened 100 ms later. */
export function continuePay(ctx: PageContext, order: OrderRecord): void {
  ctx.app.globalData.payInfor = withAmount(deepCopy(order))
  ctx.app.globalData.payOver = false
  ctx.timers.setTimeout(() => void ctx.nav.navigateTo('/pages/index/pay/pay'), 100)
}
