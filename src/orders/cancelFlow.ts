import type { PageContext } from '@/runtime/context'
import { oneAtATime } from '@/runtime/oneAtATime'
import { readMyInfor } from '@/base/signedInMember'
import { hasPenalty, penaltyLine } from '@/domain/cancelPenalty'
import { OrderStatus, statusOf, type OrderRecord } from '@/domain/order'
import { createWriteOnce } from '@/runtime/writeOnce'

/** The page fields of the cancel dialog. */
export interface CancelState {
  /** Penalty line; empty shows the plain question. */
  deduction: string
  showModel: boolean
}

/**
 * "取消订单" of the order list and the details: an order under way first
 * asks its branch's penalty, and the dialog opens once that answer is in (so
 * nobody confirms before seeing the penalty); "确认" cancels once.
 */
export function createCancelFlow(ctx: PageContext, state: CancelState, cancelled: () => void) {
  let chosen: OrderRecord | null = null

  const open = oneAtATime(async (order: OrderRecord) => {
    chosen = order
    state.deduction = ''
    const status = statusOf(order)
    if (hasPenalty(status)) {
      const out = await ctx.reply(ctx.api.getCancelOrderSetting({ branchId: readMyInfor(ctx.app.storage).branchId }))
      if (out.closed) return
      if (out.ok) state.deduction = penaltyLine(out.result, status)
    }
    state.showModel = true
  })

  /** A cancel whose answer was lost, or that is refused (done already, on another phone say), is shown as done once the order reads cancelled. */
  const cancel = createWriteOnce<unknown, OrderRecord>(ctx, {
    send: (order) => ctx.api.clearOrder({ id: order.id }),
    async findOut(order) {
      const out = await ctx.reply(ctx.api.findOrderInfor({ orderId: order.id }), { toast: false })
      if (!out.ok) return 'unknown'
      return statusOf(out.result) > OrderStatus.delivered ? { done: true, result: null } : { done: false }
    },
    refusalMayMeanDone: true,
    same: (a, b) => a.id === b.id,
  })

  const cancelOnce = oneAtATime(async (order: OrderRecord) => {
    const out = await cancel.run(order)
    if (!out.ok) return
    ctx.ui.toast('成功')
    cancelled()
  })

  async function confirm(): Promise<void> {
    state.showModel = false
    if (chosen) await cancelOnce(chosen)
  }

  function close(): void {
    state.showModel = false
  }

  return { open, confirm, close }
}
