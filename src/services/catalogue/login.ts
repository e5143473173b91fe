// Sign-in, codes and passwords.
import { decimal, fields, int, mobile, text, unread } from './fields'
import { asks, sends } from './entry'
import { anything, plainText, record, strict, type Static } from './shape'
import { memberRecord } from './mine'

/** A usable sign-in: a token text and a member record; anything else would store an empty sign-in. */
const signIn = strict(
  record({
    token: strict({ ...plainText('the access token, sent back as X-Access-Token'), minLength: 1 }),
    memberBase: strict(memberRecord),
  }),
)

/** What an accepted sign-in gives: the token and the member record. */
export type SignInResult = Static<typeof signIn>

/**
 * Shared by `codeLogin` and `verifyCode`, so a change here alters both. `required` does two things
 * in `text`: it sets `minLength` 1, so an empty code breaks the rule as well as an absent one, and
 * it puts the field in the schema's `required` list.
 */
const CODE = text('验证码', { max: 8, required: '请输入验证码' })

/**
 * The `signIn: false` flags say that no signed-in member is needed; they have nothing to do with
 * the `signIn` shape used as a `result`. `changePassword` leaves the flag out and so gets the
 * default, true. Both sign-ins share that strict shape, so a reply marked successful but without a
 * usable token or member record reaches the page as a failed reply.
 */
export const loginEntries = {
  /** `isChangeMobile`: 0 sign-in, 4 password change. */
  getCode: sends({
    request: fields({ mobile: mobile(), isChangeMobile: int('验证码类型') }),
    result: anything(),
    signIn: false,
    summary: 'sends a code by SMS (isChangeMobile 0 sign-in, 4 password change)',
  }),
  codeLogin: sends({
    request: fields({
      mobile: mobile(),
      code: CODE,
      adCode: text('区域编码', { max: 12 }),
      lat: decimal('纬度'),
      lng: decimal('经度'),
      township: unread('街道'),
    }),
    result: signIn,
    signIn: false,
    summary: 'signs in with an SMS code; the first sign-in of a number registers it',
  }),
  login: sends({
    request: fields({
      mobile: text('账号', { max: 32, required: '请输入账号' }),
      password: text('密码', { max: 128, required: '请输入密码', keepSpaces: true }),
    }),
    result: signIn,
    signIn: false,
    summary: 'signs in with a password',
  }),
  verifyCode: sends({
    request: fields({ mobile: mobile(), code: CODE }),
    result: anything(),
    signIn: false,
    summary: 'checks a password-change code',
  }),
  changePassword: sends({
    request: fields({ mobile: mobile(), password: text('密码', { keepSpaces: true }) }),
    result: anything(),
    summary: 'sets a new password after a checked code',
  }),
  loginOut: asks({ result: anything(), signIn: false, summary: 'ends the session the token names' }),
}
