import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from '../db'
import { migrate } from '../db/migrations'
import { seed, type SeedOptions } from './demo'
import { seedOrdering } from './demoOrdering'
import { seedAccount } from './demoAccount'

/** Opens (creating its folder when missing), migrates and, when empty, seeds the database. */
export function openDatabase(file: string, seedOpts: SeedOptions): Db {
  // An in-memory database has no file, so no folder is made for it.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A locked database is waited for up to 3 seconds before a statement fails as busy.
  db.pragma('busy_timeout = 3000')
  migrate(db)
  seed(db, seedOpts)
  seedOrdering(db, seedOpts.now)
  seedAccount(db)
  return db
}
