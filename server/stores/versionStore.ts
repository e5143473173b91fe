// The app versions the service offers.
import type { Db } from '../db'

export interface VersionRow {
  version_number: string
  type: number
  is_forced_update: number
  remark: string
}

/** The version offered last. */
export function newestVersion(db: Db): VersionRow | undefined {
  return db.prepare('SELECT * FROM app_versions ORDER BY id DESC LIMIT 1').get() as VersionRow | undefined
}
