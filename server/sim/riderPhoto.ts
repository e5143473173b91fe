// The photo a demo rider takes of the goods at pick-up: a picture the stand-in
// draws itself, under a random name, so only the order's own record leads to it.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { localDateTime } from '../base/localTime'
import { orderOfRiderPhoto } from '../stores/orderStore'
import { escapeHtml } from './html'

export const RIDER_PHOTO_PATH = '/sim/rider-photo/'
const NAME = /^[0-9a-f]{32}\.svg$/

/** A new photo's address on the stand-in (its path; the record adds the host). */
export function newRiderPhoto(): string {
  return `${RIDER_PHOTO_PATH}${randomBytes(16).toString('hex')}.svg`
}

/** The photo's address as the app loads it: a path of ours on the host the app reached. */
export function riderPhotoAddress(stored: string, origin: string): string {
  return stored.startsWith(RIDER_PHOTO_PATH) ? `${origin}${stored}` : stored
}

export function riderPhotoSvg(orderNo: string, pickedUpAt: string): string {
  const text = (y: number, size: number, fill: string, value: string) =>
    `<text x="300" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" font-family="sans-serif">${escapeHtml(value)}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="#eef2f5"/>
  <polygon points="210,120 300,80 390,120 300,160" fill="#e3b77b"/>
  <polygon points="210,120 300,160 300,270 210,230" fill="#c9975a"/>
  <polygon points="390,120 300,160 300,270 390,230" fill="#d7a86c"/>
  <polygon points="255,100 345,140 345,160 255,120" fill="#f4e3c3" opacity="0.8"/>
  ${text(320, 30, '#333333', '骑士已取件')}
  ${text(355, 20, '#666666', `订单 ${orderNo}`)}
  ${text(385, 18, '#999999', pickedUpAt)}
</svg>`
}

export function riderPhotoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>(`${RIDER_PHOTO_PATH}:name`, async (req, reply) => {
    const row = NAME.test(req.params.name) ? orderOfRiderPhoto(ctx.db, RIDER_PHOTO_PATH + req.params.name) : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('未找到该图片')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(riderPhotoSvg(row.order_no, localDateTime(row.pickup_time)))
  })
}
