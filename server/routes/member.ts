import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { endSession, requireMember } from '../infra/auth'
import { toMemberBase } from '../stores/memberStore'
import { originOf } from '../base/origin'
import { paths, PLATFORM_HEADER } from '../../src/services/paths'
import { newestVersion } from '../stores/versionStore'

export const PHOTO_ORDER_OFF_MESSAGE = '您暂未开通拍照下单功能，请联系客服'

/** "7.2.9" → [7, 2, 9]; null when a part is not a number. */
export function versionParts(text: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(text)) return null
  return text.split('.').map(Number)
}

/** True when `offered` is newer than `local`; missing parts count as 0. */
export function isNewer(offered: number[], local: number[]): boolean {
  for (let i = 0; i < Math.max(offered.length, local.length); i++) {
    const a = offered[i] ?? 0
    const b = local[i] ?? 0
    if (a !== b) return a > b
  }
  return false
}

const PACKAGE_FILE = /^quexun-(\d+(?:\.\d+)*)\.apk$/
const PACKAGE_BYTES = 512 * 1024

/** A stand-in install package: a fixed size, so the download shows its progress. */
export function packageBody(version: string): Buffer {
  const head = Buffer.from(`鹊迅跑腿 ${version} (stand-in package, not installable)\n`, 'utf8')
  const body = Buffer.alloc(PACKAGE_BYTES, 0x2e)
  head.copy(body)
  return body
}

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  // getMineInfor: the token names the member
  app.post(paths.getMineInfor.path, { schema: entrySchema('getMineInfor') }, async (req) => ok(toMemberBase(requireMember(ctx, req))))

  // loginOut: ends the session; a session that is already gone counts as ended
  app.post(paths.loginOut.path, { schema: entrySchema('loginOut') }, async (req) => {
    endSession(ctx, req)
    return ok(null, '已退出登录')
  })

  // getWay: how the member's distances are measured
  app.get(paths.getWay.path, { schema: entrySchema('getWay') }, async (req) => ok(requireMember(ctx, req).way_type))

  // canUsePhoto: the id in the path is the app's; the token decides
  const photoOrder = async (req: FastifyRequest) => {
    const m = requireMember(ctx, req)
    return ok({ errorMessage: m.photo_order ? '' : PHOTO_ORDER_OFF_MESSAGE })
  }
  app.get(paths.canUsePhoto.path, { schema: entrySchema('canUsePhoto') }, photoOrder)
  app.get(`${paths.canUsePhoto.path}:memberId`, { schema: entrySchema('canUsePhoto', { pathId: 'memberId' }) }, photoOrder)

  // getNewVersion: the offered version when it is newer than the app's
  app.get<{ Querystring: InputOf<'getNewVersion'> }>(paths.getNewVersion.path, { schema: entrySchema('getNewVersion') }, async (req) => {
    const local = versionParts(req.query.version ?? '')
    if (!local) throw new ApiError('版本号格式不正确')
    const row = newestVersion(ctx.db)
    if (!row) return ok(null, '已是最新版本')
    const override = process.env.STANDIN_VERSION?.trim()
    const versionNumber = override && versionParts(override) ? override : row.version_number
    if (!isNewer(versionParts(versionNumber)!, local)) return ok(null, '已是最新版本')
    // an iPhone updates through the store, an Android phone installs the package; a phone that names no
    // platform gets the stored kind
    const platform = String(req.headers[PLATFORM_HEADER.toLowerCase()] ?? '').toLowerCase()
    return ok({
      versionNumber,
      type: platform === 'ios' ? 2 : platform === 'android' ? 1 : row.type,
      isForcedUpdate: row.is_forced_update,
      remark: row.remark,
      url: `${originOf(req)}/downloads/quexun-${versionNumber}.apk`,
    })
  })

  app.get<{ Params: { file: string } }>('/downloads/:file', async (req, reply) => {
    const m = PACKAGE_FILE.exec(req.params.file)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('未找到该文件')
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .header('cache-control', 'no-store')
      .send(packageBody(m[1]!))
  })
}
