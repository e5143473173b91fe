// Payment and recharge. The page that uses an entry types it.
import { sends, unread, type Fields } from './entry'

export const payEntries = {
  toPay: sends<Fields, unknown>(unread),
  rechargeBal: sends<Fields, unknown>(unread),
  getActiveList: sends<Fields, unknown>(unread),
}
