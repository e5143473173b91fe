import type { FastifyRequest } from 'fastify'
import { badInput } from './envelope'

export type Fields = Record<string, unknown>

/** The request's fields: the query of a GET, the body of a POST. */
export function fieldsOf(req: FastifyRequest): Fields {
  const source = req.method === 'GET' ? req.query : req.body
  if (source === undefined || source === null || source === '') return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw badInput('请求内容格式不正确')
  return source as Fields
}

export interface TextOptions {
  max?: number
  label?: string
  /** Keep the spaces around it (passwords). */
  keepSpaces?: boolean
}

/** A text field (numbers are taken as their text); "" when absent. */
export function optionalText(f: Fields, name: string, opts: TextOptions = {}): string {
  const v = f[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw badInput(`${opts.label ?? name}格式不正确`)
  const s = opts.keepSpaces ? String(v) : String(v).trim()
  if (opts.max !== undefined && s.length > opts.max) throw badInput(`${opts.label ?? name}不能超过${opts.max}个字`)
  return s
}

export function requiredText(f: Fields, name: string, missing: string, opts: TextOptions = {}): string {
  const s = optionalText(f, name, opts)
  if (!s) throw badInput(missing)
  return s
}

/** An integer field; `fallback` when absent or empty. */
export function optionalInt(f: Fields, name: string, fallback: number, label = name): number {
  const v = f[name]
  if (v === undefined || v === null || v === '') return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw badInput(`${label}格式不正确`)
  return n
}

/** A number field (degrees and the like); null when absent or empty. */
export function optionalNumber(f: Fields, name: string, label = name): number | null {
  const v = f[name]
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) throw badInput(`${label}格式不正确`)
  return n
}

/** An eleven-digit mainland mobile number, by its first three digits. */
export const MOBILE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

export function requiredMobile(f: Fields, name = 'mobile'): string {
  const s = requiredText(f, name, '请输入手机号', { label: '手机号', max: 20 })
  if (!isMobile(s)) throw badInput('请输入正确的手机号')
  return s
}

export function maskMobile(mobile: string): string {
  return mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}
