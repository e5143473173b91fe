import type Database from 'better-sqlite3'
import type { Migration } from './migrations'

/** Every branch has its own customer-service number; branches added later get theirs the same way. */
export const FILL_SERVICE_TELS = `UPDATE branches SET service_tel = printf('0371-66%02d8800', id) WHERE service_tel = ''`

/** The account area's tables (versions 30–39). */
export const accountMigrations: Migration[] = [
  {
    version: 30,
    name: 'customer-service numbers per branch, partner applications',
    sql: `
      ALTER TABLE branches ADD COLUMN service_tel TEXT NOT NULL DEFAULT '';
      ${FILL_SERVICE_TELS};
      CREATE TABLE partner_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        contact TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        city TEXT NOT NULL,
        gender INTEGER,
        shop_name TEXT,
        classify TEXT,
        business_license INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX partner_applications_member ON partner_applications(member_id, type);
    `,
  },
]

/** The account area's part of the seed, run on every open (the branches exist by now; filled ones stay). */
export function seedAccount(db: Database.Database): void {
  db.exec(FILL_SERVICE_TELS)
}
