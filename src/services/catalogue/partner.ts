// Partner applications. The page that uses an entry types it.
import { sends, unread, type Fields } from './entry'

export const partnerEntries = {
  enter: sends<Fields, unknown>(unread),
  joinIn: sends<Fields, unknown>(unread),
  joinKnight: sends<Fields, unknown>(unread),
}
