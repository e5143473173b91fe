import type { Db } from '../db'
import { CITY_OUTLINE, type District } from '../db/city'
import { insideRing, nearestDistrict, type Point } from '../base/geo'

export interface BranchRow {
  id: number
  name: string
  adcode: string
  group_id: number
}

export function allDistricts(db: Db): District[] {
  return db.prepare('SELECT adcode, name, township, towncode, lng, lat FROM districts ORDER BY adcode').all() as District[]
}

export function districtByAdcode(db: Db, adcode: string): District | undefined {
  return db.prepare('SELECT adcode, name, township, towncode, lng, lat FROM districts WHERE adcode = ?').get(adcode) as District | undefined
}

/**
 * The demo city's district a position falls in (the nearest district point), or undefined outside
 * the city: no district, and so no branch, reaches past its edge.
 */
export function districtAt(db: Db, p: Point): District | undefined {
  return insideRing(p, CITY_OUTLINE) ? nearestDistrict(p, allDistricts(db)) : undefined
}

export function branchByAdcode(db: Db, adcode: string): BranchRow | undefined {
  return db.prepare('SELECT id, name, adcode, group_id FROM branches WHERE adcode = ?').get(adcode) as BranchRow | undefined
}

/** A branch's name; "" for an unknown one. */
export function branchName(db: Db, id: number): string {
  return (db.prepare('SELECT name FROM branches WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

/** A branch's customer-service number; "" when it has none. */
export function serviceTelOf(db: Db, branchId: number): string {
  const row = db.prepare('SELECT service_tel FROM branches WHERE id = ?').get(branchId) as { service_tel: string } | undefined
  return row?.service_tel ?? ''
}

export interface PlaceRow {
  id: string
  name: string
  address: string
  adcode: string
  lng: number
  lat: number
  adname: string
}

/** The demo city's places, each with its district's name. */
export function placesWithDistrict(db: Db): PlaceRow[] {
  return db.prepare('SELECT p.*, d.name AS adname FROM places p JOIN districts d ON d.adcode = p.adcode ORDER BY p.id').all() as PlaceRow[]
}
