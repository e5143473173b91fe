// Phone numbers read off a photo: OCR with tesseract.js and the English data of
// @tesseract.js-data/eng, both loaded from node_modules (nothing is downloaded).
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { existsSync } from 'node:fs'
import { createWorker, OEM, type Worker } from 'tesseract.js'
import { isMobile } from '../../src/domain/mobile'
import { ApiError, CODE_FAULT } from './envelope'
import { imageSize } from './imageSize'
import { TaskQueue } from './taskQueue'

const require = createRequire(import.meta.url)

/** Where the worker takes its language data: the package's integer LSTM model. */
export function ocrDataPath(): string {
  const eng = require('@tesseract.js-data/eng') as { langPath: string }
  return join(dirname(eng.langPath), '4.0.0_best_int')
}

/** The worker's options: local data, no cache written. */
export function ocrOptions() {
  const langPath = ocrDataPath()
  if (!existsSync(join(langPath, 'eng.traineddata.gz'))) throw new Error(`OCR data missing under ${langPath}`)
  // a picture that fails rejects its own job; the worker must not also throw it unhandled
  return { langPath, gzip: true, cacheMethod: 'none' as const, errorHandler: () => undefined }
}

// a number, maybe after the country code, maybe in groups 3-4-4 split by a space or a dash
const MOBILE_IN_TEXT = /(?<!\d)(?:\+?86[ -]?)?(1\d{2})[ -]?(\d{4})[ -]?(\d{4})(?!\d)/g

/** The eleven-digit mobile numbers in a text, in order, once each. */
export function mobileNumbersIn(text: string): string[] {
  const plain = text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/[–—]/g, '-')
  const found: string[] = []
  for (const m of plain.matchAll(MOBILE_IN_TEXT)) {
    const n = m[1]! + m[2]! + m[3]!
    if (isMobile(n) && !found.includes(n)) found.push(n)
  }
  return found
}

export interface PhoneReader {
  /** The mobile numbers on a picture (PNG, JPEG, GIF, WebP or BMP). */
  numbersIn(image: Buffer): Promise<string[]>
  close(): Promise<void>
}

/** The most pixels the reader decodes (a 12-megapixel phone photo is well within it). */
export const MAX_PICTURE_PIXELS = 16_000_000
/** Readings waiting for the worker beyond the one it reads; more are refused. */
export const READINGS_WAITING = 4

export const PICTURE_TOO_LARGE = '图片过大，请重新上传'
export const PICTURE_UNREADABLE = '图片无法识别，请重新上传'
export const READER_BUSY = '服务器繁忙，请稍后再试'

/**
 * One worker, started on first use and shared; pictures are read one after another, at most
 * READINGS_WAITING of them waiting. A picture's size is read off its header first, so one too
 * large to decode is refused at once, without waiting its turn.
 */
export function createPhoneReader(): PhoneReader {
  let worker: Promise<Worker> | null = null
  const readings = new TaskQueue(1, READINGS_WAITING, () => new ApiError(READER_BUSY, CODE_FAULT))
  const start = () => (worker ??= createWorker('eng', OEM.LSTM_ONLY, ocrOptions()))
  return {
    async numbersIn(image) {
      const size = imageSize(image)
      if (!size || size.width === 0 || size.height === 0) throw new ApiError(PICTURE_UNREADABLE)
      if (size.width * size.height > MAX_PICTURE_PIXELS) throw new ApiError(PICTURE_TOO_LARGE)
      return readings.run(async () => {
        try {
          const { data } = await (await start()).recognize(image)
          return mobileNumbersIn(data.text)
        } catch (e) {
          // a worker that failed is not trusted with the next picture
          const w = worker
          worker = null
          await w?.then((x) => x.terminate()).catch(() => undefined)
          throw e
        }
      })
    },
    async close() {
      const w = worker
      worker = null
      if (w) await (await w).terminate()
    },
  }
}
