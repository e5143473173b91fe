// Deletes what has outlived its use, so the database does not grow without end:
// on start and then every hour, on a timer that never keeps the process alive.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { CODE_TTL_MS, PROOF_MS } from '../rules/smsCodes'
import { deleteOldOutbox, deleteSpentCodes } from '../stores/codeStore'
import { deleteExpiredSessions } from '../stores/sessionStore'
import { deleteExpiredPayments } from '../stores/paymentStore'

export const SWEEP_EVERY_MS = 3600_000

export interface Swept {
  outbox: number
  codes: number
  sessions: number
  payments: number
}

export function sweepExpired(ctx: Ctx): Swept {
  const now = ctx.now()
  ctx.smsPerClient.prune(now)
  return ctx.db.transaction(() => ({
    outbox: deleteOldOutbox(ctx.db, CODE_TTL_MS, now),
    codes: deleteSpentCodes(ctx.db, PROOF_MS, now),
    sessions: deleteExpiredSessions(ctx.db, now),
    payments: deleteExpiredPayments(ctx.db, now),
  }))()
}

/** Sweeps now and every `everyMs`; the timer stops with the server. */
export function startUpkeep(app: FastifyInstance, ctx: Ctx, everyMs = SWEEP_EVERY_MS): void {
  sweepExpired(ctx)
  const timer = setInterval(() => {
    try {
      sweepExpired(ctx)
    } catch (err) {
      console.error(`stand-in upkeep: ${(err as Error).message}`)
    }
  }, everyMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
