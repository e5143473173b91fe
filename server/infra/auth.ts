import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, CODE_SIGNED_OUT } from '../base/envelope'
import { digest } from '../base/passwords'
import { memberById, type MemberRow } from '../stores/memberStore'
import { addSession, deleteOtherSessions, deleteSession, sessionByDigest } from '../stores/sessionStore'

export const SESSION_DAYS = 30
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000

export const SIGNED_OUT_MESSAGE = '登录已失效，请重新登录'

/** Starts a session; the token (32 random bytes, hex) is kept only as its digest. */
export function createSession(ctx: Ctx, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  addSession(ctx.db, digest(token), memberId, now, now + SESSION_MS)
  return token
}

function tokenOf(req: FastifyRequest): string {
  const v = req.headers['x-access-token']
  const t = Array.isArray(v) ? v[0] : v
  return typeof t === 'string' && /^[0-9a-f]{64}$/.test(t.trim()) ? t.trim() : ''
}

/** The member the request's token names, or undefined. */
export function currentMember(ctx: Ctx, req: FastifyRequest): MemberRow | undefined {
  const token = tokenOf(req)
  if (!token) return undefined
  const row = sessionByDigest(ctx.db, digest(token))
  if (!row || row.expires_at <= ctx.now()) return undefined
  return memberById(ctx.db, row.member_id)
}

/**
 * The signed-in member. The token alone names them: any `memberId` or
 * `customerId` the request carries is not trusted.
 */
export function requireMember(ctx: Ctx, req: FastifyRequest): MemberRow {
  const m = currentMember(ctx, req)
  if (!m) throw new ApiError(SIGNED_OUT_MESSAGE, CODE_SIGNED_OUT)
  return m
}

/** Ends the request's session; true when there was one. */
export function endSession(ctx: Ctx, req: FastifyRequest): boolean {
  const token = tokenOf(req)
  if (!token) return false
  return deleteSession(ctx.db, digest(token))
}

/** Ends every other session of a member (after a password change). */
export function endOtherSessions(ctx: Ctx, req: FastifyRequest, memberId: number): void {
  const token = tokenOf(req)
  deleteOtherSessions(ctx.db, memberId, token ? digest(token) : '')
}
