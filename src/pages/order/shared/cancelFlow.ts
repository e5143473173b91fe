import type { PageContext } from '@/runtime/context'
import { readMyInfor } from '@/app/session'
import { hasPenalty, penaltyLine } from '@/domain/cancelPenalty'
import { statusOf, type OrderRecord } from '@/domain/order'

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
  let asking = false
  let cancelling = false

  async function open(order: OrderRecord): Promise<void> {
    if (asking || cancelling) return
    chosen = order
    state.deduction = ''
    const status = statusOf(order)
    if (hasPenalty(status)) {
      asking = true
      const out = await ctx.reply(ctx.api.getCancelOrderSetting({ branchId: readMyInfor(ctx.app.storage).branchId }))
      asking = false
      if ('closed' in out && out.closed) return
      if (out.ok) state.deduction = penaltyLine((out.result as { configList?: unknown } | null)?.configList, status)
    }
    state.showModel = true
  }

  async function confirm(): Promise<void> {
    state.showModel = false
    if (!chosen || cancelling) return
    cancelling = true
    const out = await ctx.reply(ctx.api.clearOrder({ id: chosen.id }))
    cancelling = false
    if (!out.ok) return
    ctx.ui.toast('成功')
    cancelled()
  }

  function close(): void {
    state.showModel = false
  }

  return { open, confirm, close }
}
