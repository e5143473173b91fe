import type { Db } from '../db'
import type { RateWindow } from './rateWindow'
import type { PhoneReader } from './ocr'

export interface AmapKeys {
  sdk: string
  web: string
  route: string
}

/** What every route area shares. */
export interface Ctx {
  db: Db
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  /** Print one line (masked number, no code) for every SMS sent. */
  smsLog: boolean
  amapKeys: AmapKeys
  /** Codes each client (by address) asked for in the last minute. */
  smsPerClient: RateWindow
  /** Where uploaded photos are kept. */
  uploadDir: string
  /** Reads phone numbers off photos (one OCR worker, started on first use). */
  phones: PhoneReader
}
