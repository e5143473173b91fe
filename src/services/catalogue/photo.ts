// The photo order: its starting price, the photo upload beside the catalogue, and
// the numbers read off an uploaded photo.
import type { Uploader } from '@/platform/types'
import { MALFORMED_REPLY_MESSAGE, toEnvelope, type Reply } from '../request'
import { asks, BadResult, numberOr, sends, textOf, type Reader } from './entry'

/** An amount in yuan (a numeric text counts); anything else is no price at all. */
const amount: Reader<number> = (result) => {
  const n = numberOr(NaN)(result)
  if (!Number.isFinite(n)) throw new BadResult('not an amount')
  return n
}

/** The recognised numbers as texts; entries that are neither text nor number are dropped. */
const numbers: Reader<string[]> = (result) => {
  if (result === undefined || result === null) return []
  if (!Array.isArray(result)) throw new BadResult('not a list')
  return result.map(textOf).filter((n) => n !== '')
}

export const photoEntries = {
  /** The starting price of a photo order, yuan. */
  getStartingPrice: asks(amount),
  /** The numbers found on the photo at `imageUrl` (the upload's address), best first. */
  photoDiscernTel: sends<{ imageUrl: string }, string[]>(numbers),
}

export interface PhotoUpload {
  url: string
  file: Blob
  fileName?: string
  headers: Record<string, string>
  formData: Record<string, string>
}

/**
 * Uploads one photo as multipart (field `file`) and reads the reply like a
 * catalogue entry: `result` is the stored photo's address, which the backend
 * puts in `message`; a success without one is a failed reply.
 */
export async function uploadPhoto(uploader: Uploader, up: PhotoUpload): Promise<Reply<string>> {
  const res = await uploader.upload(up.url, up.file, { name: 'file', fileName: up.fileName, headers: up.headers, formData: up.formData })
  const reply = toEnvelope(res.body)
  if (reply.success !== true) return reply as Reply<string>
  const address = textOf(reply.message)
  if (!address) return { success: false, message: MALFORMED_REPLY_MESSAGE, result: '' }
  return { ...reply, result: address }
}
