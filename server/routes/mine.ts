/*
 * Registers the route that changes a member's nickname and sex and the route that answers a
 * branch's service number. The first takes the member from the token, the second needs no sign-in.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, badInput, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { setProfile } from '../stores/memberStore'
import { serviceTelOf } from '../stores/cityStore'
import { paths } from '../../src/services/paths'

export { NICKNAME_MAX } from '../../src/services/catalogue/mine'
export const NO_SERVICE_TEL_MESSAGE = '该区域暂未开通客服电话'

export function mineRoutes(app: FastifyInstance, ctx: Ctx): void {
  // changeInfor: nickname and sex of the member the token names (the `id` sent is the app's copy)
  app.post<{ Body: InputOf<'changeInfor'> }>(paths.changeInfor.path, { schema: entrySchema('changeInfor') }, async (req) => {
    const member = requireMember(ctx, req)
    const { nickName, sex } = req.body
    // 0, 1 and 2 pass; -1 and 3 stop here, before anything is stored.
    if (sex < 0 || sex > 2) throw badInput('性别格式不正确')
    setProfile(ctx.db, member.id, nickName, sex)
    return ok(null, '修改成功')
  })

  // serviceTel: the customer-service number of a branch
  app.get<{ Querystring: InputOf<'serviceTel'> }>(paths.serviceTel.path, { schema: entrySchema('serviceTel') }, async (req) => {
    // A missing branch id is looked up as 0 and ends in the same refusal as an unknown branch.
    const tel = serviceTelOf(ctx.db, req.query.branchId ?? 0)
    if (!tel) throw new ApiError(NO_SERVICE_TEL_MESSAGE, 404)
    return ok(tel)
  })
}
