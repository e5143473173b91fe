import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { Ctx } from '../base/context'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, uploadSchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { originOf } from '../base/origin'
import {
  discardUpload,
  imageKind,
  keepUpload,
  MAX_UPLOAD_BYTES,
  PHOTO_PATH,
  readUpload,
  receiveUpload,
  uploadByName,
  uploadNameOf,
  type ReceivedUpload,
} from '../infra/uploads'
import { paths, UPLOAD_PATH } from '../../src/services/paths'
import { parseRule, ladderCents, toYuan } from '../rules/pricing'
import { storedRule } from '../stores/orderingStore'
import { PICTURE_UNREADABLE } from '../base/ocr'

const NOT_AN_IMAGE = '只能上传图片（JPG、PNG、GIF、WEBP、BMP）'
const TOO_LARGE = `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

const ONE_PICTURE = '一次只能上传一张图片'
const NO_PICTURE = '请选择要上传的图片'

/**
 * The upload's one file, written to disk as it arrives; refusals in the app's words. A second
 * file in the same upload refuses the whole upload.
 */
async function receiveFile(ctx: Ctx, req: FastifyRequest): Promise<ReceivedUpload> {
  if (!req.isMultipart()) throw new ApiError(NO_PICTURE)
  let received: ReceivedUpload | null = null
  let files = 0
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (++files > 1) {
        part.file.resume()
        continue
      }
      received = await receiveUpload(ctx, part.file)
      if (part.file.truncated) throw new ApiError(TOO_LARGE, 413)
    }
  } catch (e) {
    if (received) discardUpload(received)
    if (e instanceof ApiError) throw e
    throw new ApiError((e as { code?: string }).code === 'FST_FILES_LIMIT' ? ONE_PICTURE : NO_PICTURE)
  }
  if (!received) throw new ApiError(NO_PICTURE)
  if (files > 1) {
    discardUpload(received)
    throw new ApiError(ONE_PICTURE)
  }
  return received
}

export async function photoRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      // a second file is counted (and refused) by the route; a third stops the reading
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, fieldSize: 1000, parts: 12 },
    })

    // upload: one photo, signed in; the reply's message is the photo's address
    scope.post(UPLOAD_PATH, { schema: uploadSchema() }, async (req) => {
      const member = requireMember(ctx, req)
      const received = await receiveFile(ctx, req)
      const kind = received.size > 0 ? imageKind(received.head) : undefined
      if (!kind) {
        discardUpload(received)
        throw received.size === 0 ? new ApiError(NO_PICTURE) : new ApiError(NOT_AN_IMAGE, 415)
      }
      const name = keepUpload(ctx, member.id, received, kind)
      const url = `${originOf(req)}${PHOTO_PATH}${name}`
      return ok({ url, name }, url)
    })
  })

  // an uploaded photo, by its random name
  app.get<{ Params: { name: string } }>(`${PHOTO_PATH}:name`, async (req, reply) => {
    const row = uploadByName(ctx, req.params.name)
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .header('cache-control', 'private, max-age=86400')
      .send(readUpload(ctx, row))
  })

  // photoDiscernTel: the mobile numbers on one of the member's own uploaded photos (never a photo from elsewhere)
  app.post<{ Body: InputOf<'photoDiscernTel'> }>(paths.photoDiscernTel.path, { schema: entrySchema('photoDiscernTel') }, async (req) => {
    const member = requireMember(ctx, req)
    const name = uploadNameOf(req.body.imageUrl)
    if (!name) throw new ApiError('图片地址不正确')
    const row = uploadByName(ctx, name)
    if (!row || row.member_id !== member.id) throw new ApiError('图片不存在', 404)
    let numbers: string[]
    try {
      numbers = await ctx.phones.numbersIn(readUpload(ctx, row))
    } catch (e) {
      // the reader's own refusals (too large, busy) say why; anything else is a picture it cannot read
      if (e instanceof ApiError) throw e
      throw new ApiError(PICTURE_UNREADABLE)
    }
    return ok(numbers, numbers.length > 0 ? '识别成功' : '未识别到手机号')
  })

  // getStartingPrice: the start price of a send order in the member's branch
  app.get(paths.getStartingPrice.path, { schema: entrySchema('getStartingPrice') }, async (req) => {
    const member = requireMember(ctx, req)
    const rule = storedRule(ctx.db, member.branch_id, 1)
    const distance = rule ? parseRule(1, rule).distance : null
    if (!distance) throw new ApiError('当前区域暂未设置计价规则')
    return ok(toYuan(ladderCents(distance, 0)))
  })
}
