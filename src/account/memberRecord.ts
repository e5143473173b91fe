import type { PageContext } from '@/runtime/context'
import type { MemberRecord } from '@/base/signedInMember'

/**
 * Loads the signed-in user record afresh and stores it under `myInfor`, so the
 * other screens read an up-to-date record. Resolves with the record, or null
 * (refused: its message was shown; no reply; the page closed).
 */
export async function refreshMember(ctx: PageContext): Promise<MemberRecord | null> {
  const out = await ctx.reply(ctx.api.getMineInfor())
  if (!out.ok) return null
  const record = out.result
  if (!record) return null
  ctx.app.storage.set('myInfor', JSON.stringify(record))
  return record
}

/** The name shown for a member: the nickname, or the mobile number without one. */
export function displayName(m: MemberRecord): string {
  return m.nickName ? String(m.nickName) : String(m.mobile ?? '')
}

/** "男" for 1, "女" for 2 (text or number), nothing otherwise. */
export function sexText(sex: unknown): string {
  const s = String(sex ?? '')
  return s === '1' ? '男' : s === '2' ? '女' : ''
}
