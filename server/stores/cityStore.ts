import type { Db } from '../db'
import { CITY_OUTLINE, type District } from '../db/city'
import { insideRing, nearestDistrict, type Point } from '../amap/geo'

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
