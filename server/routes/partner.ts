/*
 * Registers the three POST routes through which a signed-in member applies as a rider, a merchant
 * or a franchisee. Each handler finds the member first, then checks the body, and stores last
 * through one shared helper that adds the time from the context. A failed check throws before the
 * store call, so a refused application leaves no row.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { badInput, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { paths } from '../../src/services/paths'
import { addApplication, type Application } from '../stores/partnerStore'

/** Application types as the app sends them. */
export const PARTNER_TYPE = { franchise: 0, rider: 1, merchant: 2 } as const

/**
 * The type must agree with the route it arrives on: a body with type 2 sent to the rider route,
 * which expects 1, is refused.
 */
function checkType(given: number, expected: number): void {
  if (given !== expected) throw badInput('申请类型不正确')
}

/** The three partner applications: checked whole, then stored with their fields. */
export function partnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const store = (memberId: number, a: Application) => addApplication(ctx.db, memberId, a, ctx.now())

  // joinKnight: the rider's sex may be left unchosen
  app.post<{ Body: InputOf<'joinKnight'> }>(paths.joinKnight.path, { schema: entrySchema('joinKnight') }, async (req) => {
    const member = requireMember(ctx, req)
    const b = req.body
    checkType(b.type, PARTNER_TYPE.rider)
    // Leaving the field out is the one way to give no answer here; a null or a 0 would be refused
    // like a 3.
    if (b.gender !== undefined && b.gender !== 1 && b.gender !== 2) throw badInput('性别格式不正确')
    store(member.id, { ...b, gender: b.gender ?? null })
    return ok(null, '提交成功')
  })

  // enter: the shop's category travels as `classify`
  app.post<{ Body: InputOf<'enter'> }>(paths.enter.path, { schema: entrySchema('enter') }, async (req) => {
    const member = requireMember(ctx, req)
    const b = req.body
    checkType(b.type, PARTNER_TYPE.merchant)
    if (b.businessLicense !== '1' && b.businessLicense !== '0') throw badInput('营业执照格式不正确')
    // The check above leaves only '1' and '0', so the conversion gives 1 or 0 and cannot give NaN.
    // A missing category is stored as empty text, not as null.
    store(member.id, { ...b, classify: b.classify ?? '', businessLicense: Number(b.businessLicense) })
    return ok(null, '提交成功')
  })

  // joinIn
  app.post<{ Body: InputOf<'joinIn'> }>(paths.joinIn.path, { schema: entrySchema('joinIn') }, async (req) => {
    const member = requireMember(ctx, req)
    checkType(req.body.type, PARTNER_TYPE.franchise)
    store(member.id, req.body)
    return ok(null, '提交成功')
  })
}
