// Sign-in, codes and passwords.
import type { MemberRecord } from '@/app/session'
import { asks, BadResult, isRecord, sends, unread, type Reader } from './entry'

/** What an accepted sign-in gives: the token and the member record. */
export interface SignInResult {
  token: string
  memberBase: MemberRecord
  [extra: string]: unknown
}

/** A usable sign-in: a token text and a member record; anything else would store an empty sign-in. */
const signIn: Reader<SignInResult> = (result) => {
  if (!isRecord(result)) throw new BadResult('not a record')
  if (typeof result.token !== 'string' || !result.token.trim()) throw new BadResult('no token')
  if (!isRecord(result.memberBase)) throw new BadResult('no member record')
  return result as SignInResult
}

export const loginEntries = {
  /** `isChangeMobile`: 0 sign-in, 4 password change. */
  getCode: sends<{ mobile: string; isChangeMobile: number }, unknown>(unread),
  codeLogin: sends<{ mobile: string; code: string; lat?: unknown; lng?: unknown; township?: unknown; adCode?: unknown }, SignInResult>(
    signIn,
  ),
  login: sends<{ mobile: string; password: string }, SignInResult>(signIn),
  verifyCode: sends<{ mobile: string; code: string }, unknown>(unread),
  changePassword: sends<{ mobile?: string; password: string }, unknown>(unread),
  // the page that uses it types it
  loginOut: asks(unread),
}
