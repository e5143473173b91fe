import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'
import { ApiError, CODE_FAULT } from './envelope'
import { TaskQueue } from './taskQueue'

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64).
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 64

/**
 * scrypt runs on the thread pool that file reads use too: at most half of it hashes at once,
 * so the app's files stay quick while many sign-ins are checked.
 */
export const PASSWORD_CHECKS_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2))
export const PASSWORD_CHECKS_WAITING = 256
const hashing = new TaskQueue(PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING, () => new ApiError('服务器繁忙，请稍后再试', CODE_FAULT))

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (!n || !r || !p || expected.length !== KEY_LENGTH) return false
  const key = await scryptAsync(password, salt, n, r, p)
  return timingSafeEqual(key, expected)
}

/** One-way digest for secrets that are looked up (session tokens, SMS codes). */
export function digest(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\u0000')).digest('hex')
}

/** Constant-time comparison of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}
