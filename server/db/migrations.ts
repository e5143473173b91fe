/*
 * Joins the areas' migration lists and applies to a database those its `schema_version` table
 * doesn't record yet. `migrate` calls `currentVersion` first, because that creates the table, then
 * compares by version number alone, so a number must be unique across all areas. Each step's SQL
 * and its version row are committed together; a failure keeps the earlier steps and undoes the
 * failing one.
 */
import type Database from 'better-sqlite3'
import { orderingMigrations } from './migrations-ordering'
import { accountMigrations } from './migrations-account'
import { orderLifeMigrations } from './migrations-order-life'
import type { Migration } from './migration-step'

/**
 * The area files take this type from `migration-step` instead, which spares them an import of the
 * file that imports them.
 */
export type { Migration }

/**
 * Applied in version order; each runs once, in its own transaction. Append, never edit.
 * Version ranges by area, so areas built side by side never take the same number:
 * 1–9 core, 10–19 ordering and pricing, 20–29 payment and order life, 30–39 account,
 * 40–49 hardening and upkeep.
 */
const core: Migration[] = [
  {
    version: 1,
    name: 'demo city, members, sessions, codes, addresses, versions',
    sql: `
      CREATE TABLE districts (
        adcode TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        township TEXT NOT NULL,
        towncode TEXT NOT NULL,
        lng REAL NOT NULL,
        lat REAL NOT NULL
      );
      CREATE TABLE branches (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        adcode TEXT NOT NULL UNIQUE REFERENCES districts(adcode),
        group_id INTEGER NOT NULL
      );
      CREATE TABLE places (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        adcode TEXT NOT NULL REFERENCES districts(adcode),
        lng REAL NOT NULL,
        lat REAL NOT NULL
      );
      CREATE TABLE members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL,
        sex INTEGER NOT NULL DEFAULT 0,
        avatar TEXT NOT NULL DEFAULT '',
        regist_city TEXT NOT NULL DEFAULT '',
        balance_cents INTEGER NOT NULL DEFAULT 0,
        branch_id INTEGER REFERENCES branches(id),
        wx_auth_id TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        password_failures INTEGER NOT NULL DEFAULT 0,
        password_locked_until INTEGER NOT NULL DEFAULT 0,
        way_type INTEGER NOT NULL DEFAULT 0,
        photo_order INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);
      CREATE TABLE sms_codes (
        mobile TEXT PRIMARY KEY,
        purpose INTEGER NOT NULL,
        code_hash TEXT,
        salt TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER
      );
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 1,
        mobile TEXT NOT NULL,
        ext_number TEXT NOT NULL DEFAULT '',
        location TEXT NOT NULL,
        address TEXT NOT NULL,
        house TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        label_str INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_member ON addresses(member_id, type);
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        version_number TEXT NOT NULL,
        type INTEGER NOT NULL,
        is_forced_update INTEGER NOT NULL,
        remark TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/**
 * The order here doesn't decide the order of execution, since `migrate` sorts by version. That
 * matters because later ranges build on earlier ones: version 21 alters `orders`, which version 10
 * creates.
 */
export const migrations: Migration[] = [...core, ...orderingMigrations, ...orderLifeMigrations, ...accountMigrations]

/**
 * Returns the highest recorded version, or 0 when none is recorded, and creates the bookkeeping
 * table on the way, so it needs a writable database the first time. The result doesn't prove that
 * lower versions ran: with 1 and 30 applied it is 30, even if 10 is still pending.
 */
export function currentVersion(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  // `MAX` over an empty table still yields one row, holding null, so the fallback belongs on the
  // value and not on the row.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

/** Brings the database up to date: applies, in version order, every migration not applied yet
 * (areas own version ranges, so one landing after a higher one still runs). Returns those applied. */
export function migrate(db: Database.Database, list: Migration[] = migrations): number[] {
  // Called only for its side effect; without the table the next query would throw.
  currentVersion(db)
  // Read once before the loop and not updated in it, so versions within one list must differ.
  const done = new Set((db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version))
  const applied: number[] = []
  // The copy matters: `sort` works in place and would otherwise reorder the caller's array, by
  // default the exported list.
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue
    // `transaction` returns a function, which the trailing `()` runs. It commits on return; on a
    // throw it rolls back, table changes included, and passes the error on. Migration SQL
    // therefore must not begin or commit a transaction itself.
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version)
    })()
    // Reached only after the commit. An error ends the loop, so later versions aren't tried and
    // the caller gets the exception instead of a list.
    applied.push(m.version)
  }
  return applied
}
