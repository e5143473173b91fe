import type { PageContext } from '@/runtime/context'
import { withAmount, type OrderRecord } from '@/domain/order'
import { deepCopy } from '@/domain/address'

/**
 * "继续支付": the order (with its computed amount) goes to the payment page, opened 100 ms later.
 * Resolves once the payment page is open, so the caller's busy flag covers the wait as well:
 * a second tap in between opens no second payment page.
 */
export function continuePay(ctx: PageContext, order: OrderRecord): Promise<void> {
  ctx.app.globalData.payInfor = withAmount(deepCopy(order))
  ctx.app.globalData.payOver = false
  return new Promise((opened) => {
    ctx.timers.setTimeout(() => void ctx.nav.navigateTo('/pages/index/pay/pay').then(opened, opened), 100)
  })
}
