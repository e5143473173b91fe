// The photo order. The page that uses an entry types it.
import { asks, sends, unread, type Fields } from './entry'

export const photoEntries = {
  getStartingPrice: asks(unread),
  photoDiscernTel: sends<Fields, unknown>(unread),
}
