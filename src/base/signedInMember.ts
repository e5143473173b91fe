import type { KeyValueStorage } from '@/platform/types'
import { blankAddress } from '@/domain/address'
import type { GlobalData } from './globalData'
import type { Loose } from '@/domain/shapeBuilders'
import type { memberRecord } from '@/domain/recordShapes'

/** The signed-in user record kept under `myInfor`. */
export type MemberRecord = Loose<typeof memberRecord>

/** The home screen's test: `myInfor` holds text and that text is not "null". */
export function isSignedIn(storage: KeyValueStorage): boolean {
  const v = storage.get('myInfor')
  return typeof v === 'string' && v !== '' && v !== 'null'
}

/** The mine and settings screens' test: `myInfor` is present at all. */
export function hasMyInfor(storage: KeyValueStorage): boolean {
  const v = storage.get('myInfor')
  return v !== undefined && v !== null && v !== ''
}

/** Parses `myInfor`; a missing or broken record reads as an empty one. */
export function readMyInfor(storage: KeyValueStorage): MemberRecord {
  const v = storage.get('myInfor')
  if (typeof v !== 'string') return {}
  try {
    const parsed = JSON.parse(v)
    return parsed && typeof parsed === 'object' ? (parsed as MemberRecord) : {}
  } catch {
    return {}
  }
}

/** Stores what a sign-in reply gives: the token and the member record as JSON text. */
export function storeSignIn(storage: KeyValueStorage, result: { token?: unknown; memberBase?: unknown }): void {
  storage.set('token', String(result.token ?? ''))
  storage.set('myInfor', JSON.stringify(result.memberBase ?? null))
}

/**
 * Sign-out reset: clears every key but keeps the location choice, marks the
 * first-run question answered and empties the send and take slots. Opening the
 * login screen is left to the caller (each has its own delay).
 */
export function signOutReset(storage: KeyValueStorage, globalData: GlobalData): void {
  const canGetLocation = storage.get('canGetLocation')
  storage.clear()
  storage.set('noFirst', true)
  if (canGetLocation !== undefined) storage.set('canGetLocation', canGetLocation)
  globalData.sendAddress = blankAddress()
  globalData.takeAddress = blankAddress()
}
