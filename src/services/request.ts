import { NETWORK_TIMEOUT_MS, type KeyValueStorage, type Transport } from '@/platform/types'
import type { Method } from './paths'

/** The backend's reply envelope; `result` has its entry's type when `success` is true. */
export interface Reply<T = unknown> {
  success: boolean
  message: string
  result: T
  code?: number
  [extra: string]: unknown
}

export type { Method }
export type Fields = Record<string, unknown> | undefined

export interface RequestOptions {
  name: string
  path: string
  method: Method
  fields?: Fields
  /** The path is a complete address: used unchanged, no token sent. */
  absolute?: boolean
  /** Headers of this call beside the token and the content type. */
  headers?: Record<string, string>
}

/** Shown when a reply is not an envelope at all. */
export const MALFORMED_REPLY_MESSAGE = '服务器繁忙，请稍后再试'

/**
 * Marks a reply that is not the backend's own answer (a gateway's error page, a
 * body cut short, a success whose result cannot be read): whether a write it
 * answers was done cannot be told from it.
 */
export const UNREADABLE = 'unreadable'

export interface RequestDeps {
  transport: Transport
  storage: KeyValueStorage
  baseUrl: () => string
}

function encodeValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  return encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))
}

export function encodeForm(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
    .join('&')
}

/**
 * Turns whatever came back into something a caller can read without a crash.
 * The HTTP status is not looked at: a body that is no envelope (a gateway's
 * error page, say) gets no `code`, as its status says nothing about the
 * sign-in (500) or about success (200).
 */
export function toEnvelope(text: string): Reply {
  let body: unknown
  try {
    body = text ? JSON.parse(text) : undefined
  } catch {
    body = undefined
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { success: false, message: MALFORMED_REPLY_MESSAGE, result: null, [UNREADABLE]: true }
  }
  const rec = body as Record<string, unknown>
  if (typeof rec.success !== 'boolean') {
    return {
      ...rec,
      [UNREADABLE]: true,
      success: false,
      message: typeof rec.message === 'string' && rec.message ? rec.message : MALFORMED_REPLY_MESSAGE,
      result: rec.result ?? null,
    }
  }
  return rec as Reply
}

export function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null
  } catch {
    return null
  }
}

/**
 * The backend client: adds the token, sends, hands back the body. Any status
 * is an answer; only a missing answer (no connection, time-out) rejects.
 */
export function createRequest(deps: RequestDeps) {
  return async function request(opts: RequestOptions): Promise<{ status: number; text: string }> {
    const fields = { ...(opts.fields ?? {}) }
    const headers: Record<string, string> = { ...opts.headers }
    let method: 'GET' | 'POST' = 'GET'
    let body: string | undefined
    if (!opts.absolute) {
      const token = deps.storage.get('token')
      headers['X-Access-Token'] = typeof token === 'string' ? token : ''
    }
    let url = opts.absolute ? opts.path : deps.baseUrl() + opts.path
    if (opts.method === 'GET') {
      const qs = encodeForm(fields)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else if (opts.method === 'POST') {
      method = 'POST'
      headers['content-type'] = 'application/json'
      body = JSON.stringify(fields)
    } else {
      method = 'POST'
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = encodeForm(fields)
    }
    const res = await deps.transport.send({ name: opts.name, method, url, headers, body, timeoutMs: NETWORK_TIMEOUT_MS })
    return { status: res.status, text: res.body }
  }
}

export type RequestFn = ReturnType<typeof createRequest>
