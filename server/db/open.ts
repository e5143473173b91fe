import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from '.'
import { migrate } from './migrations'
import { seed, type SeedOptions } from './seed'
import { seedOrdering } from './seed-ordering'
import { seedAccount } from './migrations-account'

/** Opens (creating its folder when missing), migrates and, when empty, seeds the database. */
export function openDatabase(file: string, seedOpts: SeedOptions): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Set per connection and ignored inside a transaction, so it precedes `migrate`; the schema's
  // cascades depend on it.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  migrate(db)
  seed(db, seedOpts)
  seedOrdering(db, seedOpts.now)
  seedAccount(db)
  return db
}
