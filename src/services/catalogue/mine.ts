// The member's own record and the service number. The page that uses an entry types it.
import { asks, sends, unread, type Fields } from './entry'

export const mineEntries = {
  getMineInfor: asks(unread),
  changeInfor: sends<Fields, unknown>(unread),
  serviceTel: sends<Fields, unknown>(unread),
}
