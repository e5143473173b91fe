import type { Loose } from './shapeBuilders'
import type { addressRecord } from './recordShapes'

/** One address with its contact; backend entries may carry more fields, kept as they are. */
export type AddressRecord = Loose<typeof addressRecord>

/** The empty slot: only `sex` "1". */
export function blankAddress(): AddressRecord {
  return { sex: '1' }
}

/** An address counts as set when its street address is not empty. */
export function hasAddress(a: unknown): a is AddressRecord {
  return !!a && typeof a === 'object' && !!(a as AddressRecord).address
}

/** A value was given: not absent and not empty text (0 is a value). */
export function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * An address-book entry has a position when it has a `longitude` (0 is one:
 * "no longitude" means absent or empty, as the backend sends for an entry never
 * placed on the map).
 */
export function hasPosition(a: unknown): a is AddressRecord {
  return !!a && typeof a === 'object' && filled((a as AddressRecord).longitude)
}

/** Records handed to another page are deep copies. */
export function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** 1 and "1" both mean male, 2 and "2" female. */
export function isSex(sex: unknown, which: 1 | 2): boolean {
  return String(sex) === String(which)
}

/** "name mobile(ext)" — the second line wherever an address is shown. */
export function contactLine(a: AddressRecord): string {
  const ext = a.extNumber ? `(${a.extNumber})` : ''
  return `${a.name ?? ''} ${a.mobile ?? ''}${ext}`
}

/** Splits a place's "lng,lat" into the record's longitude and latitude, as text. */
function splitLocation(location: string): { longitude: string; latitude: string } {
  const [longitude = '', latitude = ''] = String(location ?? '').split(',')
  return { longitude, latitude }
}

/** A place chosen for an address: its name, street address and position. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number | string
  longitude: number | string
}

/** A place search result (position as "lng,lat") as a chosen place, its position as text. */
export function foundPlace(place: { name: string; address: string; location: string }): ChosenPlace {
  return { name: place.name, address: place.address, ...splitLocation(place.location) }
}

/** Writes a chosen place into an address record: `location` takes its name; the house number and contact stay. */
export function applyPickedPlace(record: AddressRecord, place: ChosenPlace): void {
  record.location = place.name
  record.address = place.address
  record.latitude = place.latitude
  record.longitude = place.longitude
}
