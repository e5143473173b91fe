// The members' address books: 1 the sending addresses, 2 the receiving ones.
import type { Db } from '../db'

export interface AddressRow {
  id: number
  member_id: number
  type: number
  name: string
  sex: number
  mobile: string
  ext_number: string
  location: string
  address: string
  house: string
  latitude: number | null
  longitude: number | null
  label_str: number
}

export type AddressInput = Omit<AddressRow, 'id' | 'member_id'>

/** The columns an entry's fields are stored in, one order for adding and updating (names are ours, never input). */
const ENTRY_COLUMNS = [
  'type',
  'name',
  'sex',
  'mobile',
  'ext_number',
  'location',
  'address',
  'house',
  'latitude',
  'longitude',
  'label_str',
] as const

function entryValues(a: AddressInput): unknown[] {
  return ENTRY_COLUMNS.map((c) => a[c])
}

/** The member's own entry; another member's is as absent as a missing one. */
export function ownAddress(db: Db, id: number, memberId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

/** One book of the member, newest first. */
export function addressBook(db: Db, memberId: number, type: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? AND type = ? ORDER BY id DESC').all(memberId, type) as AddressRow[]
}

/** Both books of the member, newest first. */
export function allAddresses(db: Db, memberId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY id DESC').all(memberId) as AddressRow[]
}

export function addAddress(db: Db, memberId: number, a: AddressInput, now: number): AddressRow {
  const res = db
    .prepare(
      `INSERT INTO addresses (member_id, ${ENTRY_COLUMNS.join(', ')}, created_at, updated_at) VALUES (${ENTRY_COLUMNS.map(() => '?').join(', ')}, ?, ?, ?)`,
    )
    .run(memberId, ...entryValues(a), now, now)
  return db.prepare('SELECT * FROM addresses WHERE id = ?').get(res.lastInsertRowid) as AddressRow
}

export function updateAddress(db: Db, id: number, memberId: number, a: AddressInput, now: number): AddressRow {
  db.prepare(`UPDATE addresses SET ${ENTRY_COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND member_id = ?`).run(
    ...entryValues(a),
    now,
    id,
    memberId,
  )
  return db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow
}

export function deleteAddress(db: Db, id: number, memberId: number): void {
  db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId)
}
