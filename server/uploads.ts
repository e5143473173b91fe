// Photos members upload: kept by content type, under a random name in the data folder.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from './context'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Where stored photos are served (outside the API: a picture, not an envelope). */
export const PHOTO_PATH = '/uploads/'

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { mime: 'image/bmp', ext: 'bmp', test: (b) => b.subarray(0, 2).toString('latin1') === 'BM' && b.length > 26 },
]

/** The picture kind of some bytes, by their content alone. */
export function imageKind(b: Buffer): { mime: string; ext: string } | undefined {
  return KINDS.find((k) => k.test(b))
}

/** A stored photo's name: 32 hex digits and the kind's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|bmp)$/

export function storeUpload(ctx: Ctx, memberId: number, bytes: Buffer, kind: { mime: string; ext: string }): string {
  mkdirSync(ctx.uploadDir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  writeFileSync(join(ctx.uploadDir, name), bytes, { flag: 'wx' })
  ctx.db
    .prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, memberId, kind.mime, bytes.length, ctx.now())
  return name
}

export interface UploadRow {
  name: string
  member_id: number
  mime: string
}

export function uploadByName(ctx: Ctx, name: string): UploadRow | undefined {
  if (!UPLOAD_NAME.test(name)) return undefined
  return ctx.db.prepare('SELECT name, member_id, mime FROM uploads WHERE name = ?').get(name) as UploadRow | undefined
}

export function readUpload(ctx: Ctx, row: UploadRow): Buffer {
  return readFileSync(join(ctx.uploadDir, row.name))
}

/** The stored photo a URL of ours names (any host, our path), or undefined. */
export function uploadNameOf(url: string): string | undefined {
  let path: string
  try {
    path = new URL(url, 'http://localhost').pathname
  } catch {
    return undefined
  }
  if (!path.startsWith(PHOTO_PATH)) return undefined
  const name = path.slice(PHOTO_PATH.length)
  return UPLOAD_NAME.test(name) ? name : undefined
}
