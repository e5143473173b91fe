// Partner applications: what every one carries, and each one's own fields.
import { sends, unread } from './entry'

/** `type`: 0 franchise, 1 rider, 2 merchant. */
export type PartnerApplication = {
  contact: string
  phoneNumber: string
  city: string
  type: 0 | 1 | 2
}

export const partnerEntries = {
  /** The shop category travels as `classify`; `businessLicense` "1" has one, "0" not. */
  enter: sends<PartnerApplication & { shopName: string; classify: string; businessLicense: string }, unknown>(unread),
  joinIn: sends<PartnerApplication, unknown>(unread),
  /** `gender` 1 or 2, or "" when none was chosen. */
  joinKnight: sends<PartnerApplication & { gender: string }, unknown>(unread),
}
