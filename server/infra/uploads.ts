// Photos members upload: kept by content type, under a random name in the data folder.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Ctx } from '../base/context'
import { addUpload, uploadRow, type UploadRow } from '../stores/uploadStore'

export type { UploadRow }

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
  addUpload(ctx.db, name, memberId, kind.mime, bytes.length, ctx.now())
  return name
}

/** An upload written to a file of its own as it arrived, not yet kept. */
export interface ReceivedUpload {
  /** The file it was written to, in the upload folder. */
  path: string
  size: number
  /** Its first bytes, enough to know the picture kind. */
  head: Buffer
}

/** Writes an upload's bytes to disk as they arrive, so it is never held whole. */
export async function receiveUpload(ctx: Ctx, stream: Readable): Promise<ReceivedUpload> {
  mkdirSync(ctx.uploadDir, { recursive: true })
  const path = join(ctx.uploadDir, `${randomBytes(16).toString('hex')}.part`)
  try {
    await pipeline(stream, createWriteStream(path, { flags: 'wx' }))
    const file = await open(path, 'r')
    try {
      const { size } = await file.stat()
      const head = Buffer.alloc(Math.min(size, 64))
      await file.read(head, 0, head.length, 0)
      return { path, size, head }
    } finally {
      await file.close()
    }
  } catch (e) {
    rmSync(path, { force: true })
    throw e
  }
}

export function discardUpload(u: ReceivedUpload): void {
  rmSync(u.path, { force: true })
}

/** Keeps a received upload of a picture kind under its random name. */
export function keepUpload(ctx: Ctx, memberId: number, u: ReceivedUpload, kind: { mime: string; ext: string }): string {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  renameSync(u.path, join(ctx.uploadDir, name))
  addUpload(ctx.db, name, memberId, kind.mime, u.size, ctx.now())
  return name
}

export function uploadByName(ctx: Ctx, name: string): UploadRow | undefined {
  if (!UPLOAD_NAME.test(name)) return undefined
  return uploadRow(ctx.db, name)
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
