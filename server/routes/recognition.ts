import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { discernAddressText } from '../rules/discern'
import { paths } from '../../src/services/paths'

/** Longest text read as an address; the longest copied text accepted at all. */
const MAX_ADDRESS_TEXT = 500

export function recognitionRoutes(app: FastifyInstance, ctx: Ctx): void {
  // textDiscern: person, number and address out of a pasted text
  app.post<{ Body: InputOf<'textDiscern'> }>(paths.textDiscern.path, { schema: entrySchema('textDiscern') }, async (req) => {
    requireMember(ctx, req)
    const { addressText: text = '' } = req.body
    if (!text) throw new ApiError('请输入识别内容')
    // the app sends whatever was copied: a long text is no address, and says nothing
    if (text.length > MAX_ADDRESS_TEXT) return ok({ person: '', phonenum: '', detail: '' }, '未识别到地址')
    return ok(discernAddressText(text), '识别成功')
  })
}
