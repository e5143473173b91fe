import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, badInput, ok } from '../envelope'
import { fieldsOf, optionalInt, type Fields } from '../fields'
import { requireMember } from '../auth'

export const NICKNAME_MAX = 20
export const NO_SERVICE_TEL_MESSAGE = '该区域暂未开通客服电话'

/** A nickname: text of 1 to 20 characters once the spaces around it are gone. */
function readNickName(f: Fields): string {
  const v = f.nickName
  if (v === undefined || v === null) throw badInput('请输入昵称')
  if (typeof v !== 'string') throw badInput('昵称格式不正确')
  const name = v.trim()
  if (!name) throw badInput('请输入昵称')
  // characters, not UTF-16 units: an emoji counts once
  if ([...name].length > NICKNAME_MAX) throw badInput(`昵称不能超过${NICKNAME_MAX}个字`)
  return name
}

/** 0 not given, 1 man, 2 woman. */
function readSex(f: Fields): number {
  if (f.sex === undefined || f.sex === null || f.sex === '') throw badInput('请选择性别')
  const sex = optionalInt(f, 'sex', 0, '性别')
  if (sex < 0 || sex > 2) throw badInput('性别格式不正确')
  return sex
}

export function mineRoutes(app: FastifyInstance, ctx: Ctx): void {
  // changeInfor: nickname and sex of the member the token names (the `id` sent is the app's copy)
  app.post('/app/customer/page/updCustomerInfo', async (req) => {
    const member = requireMember(ctx, req)
    const f = fieldsOf(req)
    const nickName = readNickName(f)
    const sex = readSex(f)
    ctx.db.prepare('UPDATE members SET nick_name = ?, sex = ? WHERE id = ?').run(nickName, sex, member.id)
    return ok(null, '修改成功')
  })

  // serviceTel: the customer-service number of a branch
  app.get('/app/customer/serviceTel', async (req) => {
    const branchId = optionalInt(fieldsOf(req), 'branchId', 0, '网点')
    const row = ctx.db.prepare('SELECT service_tel FROM branches WHERE id = ?').get(branchId) as { service_tel: string } | undefined
    if (!row?.service_tel) throw new ApiError(NO_SERVICE_TEL_MESSAGE, 404)
    return ok(row.service_tel)
  })
}
