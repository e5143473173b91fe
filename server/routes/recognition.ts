import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, ok } from '../envelope'
import { fieldsOf, optionalText } from '../fields'
import { requireMember } from '../auth'
import { discernAddressText } from '../discern'

export function recognitionRoutes(app: FastifyInstance, ctx: Ctx): void {
  // textDiscern: person, number and address out of a pasted text
  app.post('/baidu/nlp/addressTextRecognition', async (req) => {
    requireMember(ctx, req)
    const f = fieldsOf(req)
    const text = optionalText(f, 'addressText', { max: 500, label: '识别内容' })
    if (!text) throw new ApiError('请输入识别内容')
    return ok(discernAddressText(text), '识别成功')
  })
}
