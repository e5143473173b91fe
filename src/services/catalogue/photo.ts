// The photo order: its starting price, the photo upload beside the catalogue, and
// the numbers read off an uploaded photo.
import type { Uploader } from '@/platform/types'
import { MALFORMED_REPLY_MESSAGE, toEnvelope, type Reply } from '../request'
import { fields, text } from './fields'
import { asks, sends } from './entry'
import { anything, anyText, list, numeric, textOf } from './shape'

export const photoEntries = {
  /** The starting price of a photo order, yuan; anything else is no price at all. */
  getStartingPrice: asks({ result: numeric({ refuse: true, description: 'yuan' }), summary: 'the starting price of a photo order' }),
  /** The numbers found on the photo at `imageUrl` (the upload's address), best first. */
  photoDiscernTel: sends({
    request: fields({ imageUrl: text('图片地址', { max: 500, required: '请先上传图片' }) }),
    // entries that are neither text nor number are dropped
    result: list(anyText({ refuse: true })),
    then: (numbers) => numbers.filter((n) => n !== ''),
    summary: 'the mobile numbers read off an uploaded photo, best first',
  }),
}

/** The photo upload as the document shows it: multipart, field `file`; the photo's address comes as `message`. */
export const photoUpload = {
  summary: 'uploads one photo (multipart, field `file`); the reply’s `message` is the stored photo’s address',
  result: anything('the stored photo; the app reads its address from `message`'),
  signIn: true,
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
