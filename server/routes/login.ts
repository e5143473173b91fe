import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { createSession, endOtherSessions, requireMember } from '../infra/auth'
import {
  clearPasswordFailures,
  countPasswordAttempt,
  memberById,
  memberByMobile,
  passwordLockedUntil,
  registerMember,
  setMemberBranch,
  setPasswordHash,
  toMemberBase,
  type MemberRow,
} from '../stores/memberStore'
import { checkCode, issueCode, PURPOSE_PASSWORD, PURPOSE_SIGN_IN, takeProof } from '../rules/smsCodes'
import { hashPassword, verifyPassword } from '../base/passwords'
import { branchByAdcode, districtAt, districtByAdcode } from '../stores/cityStore'
import { CITY } from '../db/city'
import { paths } from '../../src/services/paths'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
export const PASSWORD_MAX_FAILURES = 5
export const PASSWORD_LOCK_MS = 10 * 60_000

/** Where a new member registers: the district of the sign-in position, when it is in the demo city. */
function registration(ctx: Ctx, adCode: string, lat: number | null, lng: number | null): { branchId: number | null; city: string } {
  const district =
    (adCode && districtByAdcode(ctx.db, adCode)) || (lat !== null && lng !== null && !adCode ? districtAt(ctx.db, { lat, lng }) : undefined)
  if (!district) return { branchId: null, city: '' }
  return { branchId: branchByAdcode(ctx.db, district.adcode)?.id ?? null, city: CITY }
}

function signInReply(ctx: Ctx, member: MemberRow) {
  const token = createSession(ctx, member.id)
  return ok({ token, memberBase: toMemberBase(member) }, '登录成功')
}

export function loginRoutes(app: FastifyInstance, ctx: Ctx): void {
  // getCode: 0 signs in (and registers), 4 proves the number before a password change
  app.post<{ Body: InputOf<'getCode'> }>(paths.getCode.path, { schema: entrySchema('getCode') }, async (req) => {
    const { mobile, isChangeMobile: purpose = PURPOSE_SIGN_IN } = req.body
    if (purpose !== PURPOSE_SIGN_IN && purpose !== PURPOSE_PASSWORD) throw new ApiError('验证码类型不正确')
    if (purpose === PURPOSE_PASSWORD && !memberByMobile(ctx.db, mobile)) throw new ApiError('该手机号尚未注册')
    issueCode(ctx, mobile, purpose, req.ip)
    return ok(null, '验证码已发送')
  })

  // codeLogin: the first sign-in of a number creates its member
  app.post<{ Body: InputOf<'codeLogin'> }>(paths.codeLogin.path, { schema: entrySchema('codeLogin') }, async (req) => {
    const { mobile, code, adCode = '', lat = null, lng = null } = req.body
    checkCode(ctx, mobile, code, PURPOSE_SIGN_IN)
    let member = memberByMobile(ctx.db, mobile)
    if (!member) {
      const reg = registration(ctx, adCode, lat, lng)
      const id = registerMember(ctx.db, mobile, '鹊迅用户' + mobile.slice(-4), reg.city, reg.branchId, ctx.now())
      member = memberById(ctx.db, id)!
    } else if (member.branch_id === null) {
      const reg = registration(ctx, adCode, lat, lng)
      if (reg.branchId !== null) {
        setMemberBranch(ctx.db, member.id, reg.branchId)
        member = memberById(ctx.db, member.id)!
      }
    }
    return signInReply(ctx, member)
  })

  // login: password sign-in, with a lock after repeated wrong passwords
  app.post<{ Body: InputOf<'login'> }>(paths.login.path, { schema: entrySchema('login') }, async (req) => {
    const { mobile, password } = req.body
    const member = memberByMobile(ctx.db, mobile)
    if (!member) throw new ApiError('账号或密码错误')
    if (!member.password_hash) throw new ApiError('该账号未设置密码，请使用验证码登录')
    const now = ctx.now()
    // Each attempt counts before its (slow) check, in one statement, so concurrent guesses cannot
    // share a count; the attempt that reaches the limit starts the lock. A right password lifts it.
    if (!countPasswordAttempt(ctx.db, member.id, now, PASSWORD_MAX_FAILURES, now + PASSWORD_LOCK_MS)) {
      const minutes = Math.ceil((passwordLockedUntil(ctx.db, member.id) - now) / 60_000)
      throw new ApiError(`密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`, 429)
    }
    if (!(await verifyPassword(password, member.password_hash))) throw new ApiError('账号或密码错误')
    clearPasswordFailures(ctx.db, member.id)
    return signInReply(ctx, member)
  })

  // verifyCode: the password-change code page proves the number
  app.post<{ Body: InputOf<'verifyCode'> }>(paths.verifyCode.path, { schema: entrySchema('verifyCode') }, async (req) => {
    const { mobile, code } = req.body
    checkCode(ctx, mobile, code, PURPOSE_PASSWORD)
    return ok(null, '验证成功')
  })

  // changePassword: only the signed-in member's own number, after its code was verified
  app.post<{ Body: InputOf<'changePassword'> }>(paths.changePassword.path, { schema: entrySchema('changePassword') }, async (req) => {
    const member = requireMember(ctx, req)
    const { mobile, password = '' } = req.body
    if (mobile !== member.mobile) throw new ApiError('只能修改本人账号的密码', 403)
    if (!password) throw new ApiError('请输入新密码')
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
      throw new ApiError(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (!takeProof(ctx, mobile)) throw new ApiError('请先验证手机号后再修改密码', 403)
    const hash = await hashPassword(password)
    setPasswordHash(ctx.db, member.id, hash)
    endOtherSessions(ctx, req, member.id)
    return ok(null, '修改成功')
  })
}
