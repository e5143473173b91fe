import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, ok } from '../envelope'
import { fieldsOf, optionalInt, optionalNumber, optionalText, requiredMobile, requiredText } from '../fields'
import { createSession, endOtherSessions, requireMember } from '../auth'
import { memberById, memberByMobile, toMemberBase, type MemberRow } from '../members'
import { checkCode, issueCode, PURPOSE_PASSWORD, PURPOSE_SIGN_IN, takeProof } from '../sms'
import { hashPassword, verifyPassword } from '../passwords'
import { branchByAdcode, districtAt, districtByAdcode } from '../branches'
import { CITY } from '../db/city'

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
  app.post('/app/customer/mobile/sms', async (req) => {
    const f = fieldsOf(req)
    const mobile = requiredMobile(f)
    const purpose = optionalInt(f, 'isChangeMobile', PURPOSE_SIGN_IN, '验证码类型')
    if (purpose !== PURPOSE_SIGN_IN && purpose !== PURPOSE_PASSWORD) throw new ApiError('验证码类型不正确')
    if (purpose === PURPOSE_PASSWORD && !memberByMobile(ctx.db, mobile)) throw new ApiError('该手机号尚未注册')
    issueCode(ctx, mobile, purpose)
    return ok(null, '验证码已发送')
  })

  // codeLogin: the first sign-in of a number creates its member
  app.post('/app/memberLogin/phoneLogin', async (req) => {
    const f = fieldsOf(req)
    const mobile = requiredMobile(f)
    const code = requiredText(f, 'code', '请输入验证码', { label: '验证码', max: 8 })
    const adCode = optionalText(f, 'adCode', { max: 12, label: '区域编码' })
    const lat = optionalNumber(f, 'lat', '纬度')
    const lng = optionalNumber(f, 'lng', '经度')
    checkCode(ctx, mobile, code, PURPOSE_SIGN_IN)
    let member = memberByMobile(ctx.db, mobile)
    if (!member) {
      const reg = registration(ctx, adCode, lat, lng)
      const res = ctx.db
        .prepare('INSERT INTO members (mobile, nick_name, regist_city, branch_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, '鹊迅用户' + mobile.slice(-4), reg.city, reg.branchId, ctx.now())
      member = memberById(ctx.db, Number(res.lastInsertRowid))!
    } else if (member.branch_id === null) {
      const reg = registration(ctx, adCode, lat, lng)
      if (reg.branchId !== null) {
        ctx.db.prepare('UPDATE members SET branch_id = ? WHERE id = ?').run(reg.branchId, member.id)
        member = memberById(ctx.db, member.id)!
      }
    }
    return signInReply(ctx, member)
  })

  // login: password sign-in, with a lock after repeated wrong passwords
  app.post('/app/memberLogin/pwdLogin', async (req) => {
    const f = fieldsOf(req)
    const mobile = requiredText(f, 'mobile', '请输入账号', { max: 32, label: '账号' })
    const password = requiredText(f, 'password', '请输入密码', { max: 128, label: '密码', keepSpaces: true })
    const member = memberByMobile(ctx.db, mobile)
    if (!member) throw new ApiError('账号或密码错误')
    if (!member.password_hash) throw new ApiError('该账号未设置密码，请使用验证码登录')
    const now = ctx.now()
    if (member.password_locked_until > now) {
      const minutes = Math.ceil((member.password_locked_until - now) / 60_000)
      throw new ApiError(`密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`, 429)
    }
    if (!(await verifyPassword(password, member.password_hash))) {
      const failures = member.password_failures + 1
      const locked = failures >= PASSWORD_MAX_FAILURES
      ctx.db
        .prepare('UPDATE members SET password_failures = ?, password_locked_until = ? WHERE id = ?')
        .run(locked ? 0 : failures, locked ? now + PASSWORD_LOCK_MS : 0, member.id)
      throw new ApiError('账号或密码错误')
    }
    ctx.db.prepare('UPDATE members SET password_failures = 0, password_locked_until = 0 WHERE id = ?').run(member.id)
    return signInReply(ctx, member)
  })

  // verifyCode: the password-change code page proves the number
  app.post('/app/memberLogin/verifyCode', async (req) => {
    const f = fieldsOf(req)
    const mobile = requiredMobile(f)
    const code = requiredText(f, 'code', '请输入验证码', { label: '验证码', max: 8 })
    checkCode(ctx, mobile, code, PURPOSE_PASSWORD)
    return ok(null, '验证成功')
  })

  // changePassword: only the signed-in member's own number, after its code was verified
  app.post('/app/memberLogin/resetPassword', async (req) => {
    const member = requireMember(ctx, req)
    const f = fieldsOf(req)
    const mobile = requiredMobile(f)
    if (mobile !== member.mobile) throw new ApiError('只能修改本人账号的密码', 403)
    const password = optionalText(f, 'password', { label: '密码', keepSpaces: true })
    if (!password) throw new ApiError('请输入新密码')
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
      throw new ApiError(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (!takeProof(ctx, mobile)) throw new ApiError('请先验证手机号后再修改密码', 403)
    const hash = await hashPassword(password)
    ctx.db
      .prepare('UPDATE members SET password_hash = ?, password_failures = 0, password_locked_until = 0 WHERE id = ?')
      .run(hash, member.id)
    endOtherSessions(ctx, req, member.id)
    return ok(null, '修改成功')
  })
}
