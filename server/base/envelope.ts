/** The reply envelope every API endpoint answers with. */
export interface Envelope<T = unknown> {
  success: boolean
  message: string
  result: T | null
  code: number
}

/**
 * Envelope codes: 200 success, 400 bad input, 500 the sign-in is missing or
 * has expired (the app signs out on it), 403/404/429 refusals. An unexpected
 * fault answers 503, never 500, so that it cannot sign anybody out.
 */
export const CODE_OK = 200
export const CODE_BAD_INPUT = 400
export const CODE_SIGNED_OUT = 500
export const CODE_FAULT = 503

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { success: true, message, result, code: CODE_OK }
}

export function fail(message: string, code = CODE_BAD_INPUT): Envelope<null> {
  return { success: false, message, result: null, code }
}

/** HTTP status that goes with an envelope code. */
export function httpStatusFor(code: number): number {
  if (code === CODE_SIGNED_OUT) return 401
  if (code === CODE_FAULT) return 500
  if (code >= 400 && code < 500) return code
  return 200
}

/** A refusal a handler throws; the error handler answers it in the envelope. */
export class ApiError extends Error {
  readonly code: number
  constructor(message: string, code = CODE_BAD_INPUT) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

export function badInput(message: string): ApiError {
  return new ApiError(message, CODE_BAD_INPUT)
}
