import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../infra/context'
import { ApiError, badInput, ok } from '../infra/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { paths } from '../../src/services/paths'

export { NICKNAME_MAX } from '../../src/services/catalogue/mine'
export const NO_SERVICE_TEL_MESSAGE = '该区域暂未开通客服电话'

export function mineRoutes(app: FastifyInstance, ctx: Ctx): void {
  // changeInfor: nickname and sex of the member the token names (the `id` sent is the app's copy)
  app.post<{ Body: InputOf<'changeInfor'> }>(paths.changeInfor.path, { schema: entrySchema('changeInfor') }, async (req) => {
    const member = requireMember(ctx, req)
    const { nickName, sex } = req.body
    if (sex < 0 || sex > 2) throw badInput('性别格式不正确')
    ctx.db.prepare('UPDATE members SET nick_name = ?, sex = ? WHERE id = ?').run(nickName, sex, member.id)
    return ok(null, '修改成功')
  })

  // serviceTel: the customer-service number of a branch
  app.get<{ Querystring: InputOf<'serviceTel'> }>(paths.serviceTel.path, { schema: entrySchema('serviceTel') }, async (req) => {
    const row = ctx.db.prepare('SELECT service_tel FROM branches WHERE id = ?').get(req.query.branchId ?? 0) as
      { service_tel: string } | undefined
    if (!row?.service_tel) throw new ApiError(NO_SERVICE_TEL_MESSAGE, 404)
    return ok(row.service_tel)
  })
}
