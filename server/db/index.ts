import type Database from 'better-sqlite3'

/** The stand-in's database; `openDatabase` (server/seed/open.ts) opens, migrates and seeds it. */
export type Db = Database.Database
