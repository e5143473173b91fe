// The member's own record and the service number. The page that uses an entry types it.
import type { MemberRecord } from '@/app/session'
import { asks, recordOrNull, sends, unread, type Fields } from './entry'

export const mineEntries = {
  /** The signed-in member's record (null: none came). */
  getMineInfor: asks((result) => recordOrNull<MemberRecord>(result)),
  changeInfor: sends<Fields, unknown>(unread),
  serviceTel: sends<Fields, unknown>(unread),
}
