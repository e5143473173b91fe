// Address books and address recognition.
import type { AddressRecord } from '@/domain/address'
import { listOf, sends, textsOf, unread } from './entry'

/** The parts of a copied text the backend recognised ("" where none). */
export interface RecognisedText {
  person: string
  phonenum: string
  detail: string
}

const addresses = listOf<AddressRecord>((entry) => entry as AddressRecord)

export const addressEntries = {
  /** `type`: 1 sending addresses, 2 receiving addresses. */
  addressList: sends<{ type?: number; memberId?: string | number }, AddressRecord[]>(addresses),
  getALLAddressList: sends<{ memberId?: string | number }, AddressRecord[]>(addresses),
  addAddress: sends<AddressRecord, unknown>(unread),
  editAddress: sends<AddressRecord, unknown>(unread),
  /** Its caller tests `code` 200, not `success`. */
  deleteAddressList: sends<{ id?: unknown; type?: unknown; memberId?: string | number }, unknown>(unread),
  textDiscern: sends<{ addressText: string; district: string }, RecognisedText>((result) =>
    textsOf(result, ['person', 'phonenum', 'detail'] as const),
  ),
}
