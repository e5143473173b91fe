// Phone numbers read off a photo: OCR with tesseract.js and the English data of
// @tesseract.js-data/eng, both loaded from node_modules (nothing is downloaded).
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { existsSync } from 'node:fs'
import { createWorker, OEM, type Worker } from 'tesseract.js'
import { isMobile } from './mobile'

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

/** One worker, started on first use and shared; pictures are read one after another. */
export function createPhoneReader(): PhoneReader {
  let worker: Promise<Worker> | null = null
  let queue: Promise<unknown> = Promise.resolve()
  const start = () => (worker ??= createWorker('eng', OEM.LSTM_ONLY, ocrOptions()))
  return {
    numbersIn(image) {
      const job = queue.then(async () => {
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
      queue = job.catch(() => undefined)
      return job
    },
    async close() {
      const w = worker
      worker = null
      if (w) await (await w).terminate()
    },
  }
}
