// The member's own record and the service number. The page that uses an entry types it.
import type { MemberRecord } from '@/app/session'
import { asks, recordOrNull, sends, textOf, unread, type Fields } from './entry'

export const mineEntries = {
  /** The signed-in member's record (null: none came). */
  getMineInfor: asks((result) => recordOrNull<MemberRecord>(result)),
  changeInfor: sends<Fields, unknown>(unread),
  /** The branch's service number ("" when it has none). */
  serviceTel: sends<{ branchId?: string | number }, string>(textOf),
}
