/*
 * Builds the state object that pages share while the app runs. Its starting values come from the
 * build's version constants, the given base URL and neutral defaults; only the phone's position
 * comes from storage, read once as the object is built. Nothing here writes the object back or
 * reads that key again, so a later change on one side does not reach the other.
 */
import type { KeyValueStorage } from '@/platform/types'
import { blankAddress, type AddressRecord } from '@/domain/address'
import { API_VERSION, APP_VERSION } from './build'

/** The phone's current position and district. */
export interface LocationRecord {
  lat: number | string
  lng: number | string
  adCode?: string
  township?: string
  /** Read by address recognition; no screen fills it. */
  city?: string
  [extra: string]: unknown
}

/** App-wide shared state: created at launch, never persisted, read and written directly. */
export interface GlobalData {
  versionApi: string
  version: string
  platform: string
  url: string
  city: string
  phoneInfor: LocationRecord
  registerTel: string
  isSet?: boolean
  orderIndex?: number
  sendAddress: AddressRecord
  collectAddress: AddressRecord
  pickAddress: AddressRecord
  takeAddress: AddressRecord
  shippingAddress: AddressRecord
  helpDoAddress: AddressRecord
  /**
   * May be '' as well as a record. It starts as {}, which is truthy, so a plain truthiness test
   * does not tell whether an address has been entered.
   */
  buyAddress: AddressRecord | ''
  fillAddress: AddressRecord
  orderPrice: Record<string, unknown> | ''
  payInfor: Record<string, unknown>
  payOver: boolean
  againOrderInfor: Record<string, unknown> | ''
  wayType: number
  addDis: number
  [extra: string]: unknown
}

export type SlotName = 'sendAddress' | 'collectAddress' | 'pickAddress' | 'takeAddress' | 'shippingAddress' | 'helpDoAddress'

function emptyLocation(): LocationRecord {
  return { lat: '', lng: '', adCode: '', township: '' }
}

/** Seeds `phoneInfor` from the persisted key when it holds a record. */
function seedLocation(storage: KeyValueStorage): LocationRecord {
  const raw = storage.get('phoneInfor')
  if (typeof raw === 'string' && raw) {
    try {
      const parsed = JSON.parse(raw)
      // JSON such as null or 5 parses without an error but is no record, so it falls through to
      // the blank location. An accepted record is returned as stored, not merged with the blank
      // fields.
      if (parsed && typeof parsed === 'object') return parsed as LocationRecord
    } catch {
      /* a broken record reads as none */
    }
  }
  return emptyLocation()
}

export function createGlobalData(storage: KeyValueStorage, baseUrl: string): GlobalData {
  return {
    versionApi: API_VERSION,
    version: APP_VERSION,
    platform: '',
    url: baseUrl,
    city: '',
    phoneInfor: seedLocation(storage),
    registerTel: '',
    sendAddress: blankAddress(),
    collectAddress: blankAddress(),
    pickAddress: blankAddress(),
    takeAddress: blankAddress(),
    shippingAddress: blankAddress(),
    helpDoAddress: blankAddress(),
    buyAddress: {},
    fillAddress: blankAddress(),
    orderPrice: '',
    payInfor: {},
    payOver: false,
    againOrderInfor: '',
    wayType: 0,
    addDis: 0,
  }
}
