import { randomBytes, randomInt } from 'node:crypto'
import type { Ctx } from '../base/context'
import { ApiError } from '../base/envelope'
import { digest, sameDigest } from '../base/passwords'
import { maskMobile } from '../../src/domain/mobile'
import { clearProof, codeRow, saveAndSendCode, setCodeFailures, useCode, voidCode, voidCodeWithFailures } from '../stores/codeStore'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_FAILURES = 5
/** Codes one client may ask for a minute, whatever the numbers. */
export const CODES_PER_CLIENT = 10
export const CLIENT_WINDOW_MS = 60_000
/** How long a verified code allows a password change. */
export const PROOF_MS = 10 * 60_000

/** What a code is for, as the app's `isChangeMobile` says it. */
export const PURPOSE_SIGN_IN = 0
export const PURPOSE_PASSWORD = 4

/** Sends a fresh code to the number (into the outbox), replacing any earlier one; `client` is the asker's address. */
export function issueCode(ctx: Ctx, mobile: string, purpose: number, client: string): void {
  const now = ctx.now()
  const last = codeRow(ctx.db, mobile)
  if (last && now - last.issued_at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.issued_at)) / 1000)
    throw new ApiError(`验证码已发送，请${wait}秒后再试`, 429)
  }
  if (!ctx.smsPerClient.take(client, now)) {
    const wait = Math.ceil(ctx.smsPerClient.waitFor(client, now) / 1000)
    throw new ApiError(`获取验证码过于频繁，请${wait}秒后再试`, 429)
  }
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(16).toString('hex')
  const text = `【鹊迅跑腿】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`
  saveAndSendCode(ctx.db, { mobile, purpose, codeHash: digest(salt, code), salt, now, expiresAt: now + CODE_TTL_MS, code, text })
  if (ctx.smsLog) console.log(`SMS sent to ${maskMobile(mobile)}; read it on /sim/sms`)
}

/**
 * Checks and consumes the code sent to the number for `purpose`. A wrong code
 * counts; after MAX_FAILURES the code is void. A password-change code, once
 * checked, leaves a proof that `takeProof` accepts for PROOF_MS.
 */
export function checkCode(ctx: Ctx, mobile: string, code: string, purpose: number): void {
  if (!/^\d{4}$/.test(code)) throw new ApiError('请输入4位验证码')
  const now = ctx.now()
  const row = codeRow(ctx.db, mobile)
  if (!row || !row.code_hash || row.purpose !== purpose) throw new ApiError('请先获取验证码')
  if (row.expires_at <= now) {
    voidCode(ctx.db, mobile)
    throw new ApiError('验证码已过期，请重新获取')
  }
  if (!sameDigest(digest(row.salt, code), row.code_hash)) {
    const failures = row.failures + 1
    if (failures >= MAX_FAILURES) {
      voidCodeWithFailures(ctx.db, mobile, failures)
      throw new ApiError('验证码错误次数过多，请重新获取')
    }
    setCodeFailures(ctx.db, mobile, failures)
    throw new ApiError(`验证码错误，还可尝试${MAX_FAILURES - failures}次`)
  }
  useCode(ctx.db, mobile, purpose === PURPOSE_PASSWORD ? now : null)
}

/** Uses up the proof of a recently checked password-change code; false when there is none. */
export function takeProof(ctx: Ctx, mobile: string): boolean {
  const row = codeRow(ctx.db, mobile)
  if (!row || row.purpose !== PURPOSE_PASSWORD || row.verified_at === null || ctx.now() - row.verified_at > PROOF_MS) return false
  clearProof(ctx.db, mobile)
  return true
}
