// Deletes what has outlived its use, so the database does not grow without end:
// on start and then every hour, on a timer that never keeps the process alive.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { CODE_TTL_MS, PROOF_MS } from '../rules/smsCodes'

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
    // an outbox row lives as long as the code it shows
    outbox: ctx.db.prepare('DELETE FROM sms_outbox WHERE sent_at + ? <= ?').run(CODE_TTL_MS, now).changes,
    // a code row, until its code and the password-change proof it may leave are both gone
    codes: ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND COALESCE(verified_at, 0) + ? <= ?').run(now, PROOF_MS, now)
      .changes,
    sessions: ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes,
    // a cashier nobody confirmed before it ran out (paid and cancelled ones stay on record)
    payments: ctx.db.prepare(`DELETE FROM payments WHERE status = 'pending' AND expires_at <= ?`).run(now).changes,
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
