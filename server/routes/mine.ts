import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, badInput, ok } from '../envelope'
import { fields, int, text, type Input } from '../schema'
import { requireMember } from '../auth'
import { paths } from '../../src/services/paths'

export const NICKNAME_MAX = 20
export const NO_SERVICE_TEL_MESSAGE = '该区域暂未开通客服电话'

/** Nickname (1 to 20 characters once the spaces around it are gone) and sex (0 not given, 1 man, 2 woman). */
const CHANGE = fields({
  nickName: text('昵称', { max: NICKNAME_MAX, required: '请输入昵称' }),
  sex: int('性别', { required: '请选择性别' }),
})
const SERVICE_TEL = fields({ branchId: int('网点') })

export function mineRoutes(app: FastifyInstance, ctx: Ctx): void {
  // changeInfor: nickname and sex of the member the token names (the `id` sent is the app's copy)
  app.post<{ Body: Input<typeof CHANGE> }>(paths.changeInfor.path, { schema: { body: CHANGE } }, async (req) => {
    const member = requireMember(ctx, req)
    const { nickName, sex } = req.body
    if (sex < 0 || sex > 2) throw badInput('性别格式不正确')
    ctx.db.prepare('UPDATE members SET nick_name = ?, sex = ? WHERE id = ?').run(nickName, sex, member.id)
    return ok(null, '修改成功')
  })

  // serviceTel: the customer-service number of a branch
  app.get<{ Querystring: Input<typeof SERVICE_TEL> }>(paths.serviceTel.path, { schema: { querystring: SERVICE_TEL } }, async (req) => {
    const row = ctx.db.prepare('SELECT service_tel FROM branches WHERE id = ?').get(req.query.branchId ?? 0) as
      { service_tel: string } | undefined
    if (!row?.service_tel) throw new ApiError(NO_SERVICE_TEL_MESSAGE, 404)
    return ok(row.service_tel)
  })
}
