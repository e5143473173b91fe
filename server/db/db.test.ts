/*
 * Exercises opening a database file twice, the migration runner, and the demo city's branch data.
 * The runner cases use in-memory databases and small hand-made lists, so the real schema doesn't
 * affect them; the first case needs a file because its data must survive closing and reopening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../seed/open'
import { currentVersion, migrate, migrations, type Migration } from './migrations'
import { branches, districts } from './city'

const dirs: string[] = []
/**
 * The returned path lies two folders below the temporary one, and neither exists yet, so opening
 * it has to create them.
 */
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quexun-db-'))
  dirs.push(dir)
  return join(dir, 'nested', 'folder', 'standin.sqlite')
}
// `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('database', () => {
  it('creates its folder, migrates and seeds on first start only', () => {
    const file = fresh()
    const db = openDatabase(file, { now: 1, demoPassword: 'pw-one' })
    expect(existsSync(file)).toBe(true)
    // Holds while the list's last entry also has the highest version, now 32.
    expect(currentVersion(db)).toBe(migrations[migrations.length - 1]!.version)
    const counts = db.prepare('SELECT (SELECT COUNT(*) FROM districts) AS d, (SELECT COUNT(*) FROM members) AS m').get()
    // The extra row exposes both a reseed and a wipe: after reopening, districts must be unchanged
    // and members exactly one more.
    db.prepare("INSERT INTO members (mobile, nick_name, created_at) VALUES ('13700009999', 'x', 1)").run()
    db.close()

    const again = openDatabase(file, { now: 2, demoPassword: 'pw-two' })
    const after = again.prepare('SELECT (SELECT COUNT(*) FROM districts) AS d, (SELECT COUNT(*) FROM members) AS m').get() as any
    expect(after).toEqual({ d: (counts as any).d, m: (counts as any).m + 1 })
    again.close()
  })

  it('applies only the migrations it has not applied, in order', () => {
    const db = new Database(':memory:')
    // Listed backwards on purpose: version 2 alters the table version 1 creates, so running in
    // array order would throw.
    const list: Migration[] = [
      { version: 2, name: 'b', sql: 'ALTER TABLE t ADD COLUMN b TEXT' },
      { version: 1, name: 'a', sql: 'CREATE TABLE t (a TEXT)' },
    ]
    expect(migrate(db, list)).toEqual([1, 2])
    expect(migrate(db, list)).toEqual([])
    expect(migrate(db, [...list, { version: 3, name: 'c', sql: 'ALTER TABLE t ADD COLUMN c TEXT' }])).toEqual([3])
    expect((db.prepare('PRAGMA table_info(t)').all() as any[]).map((c) => c.name)).toEqual(['a', 'b', 'c'])
  })

  it('applies a lower version that lands after a higher one', () => {
    const db = new Database(':memory:')
    const base: Migration = { version: 1, name: 'a', sql: 'CREATE TABLE t (a TEXT)' }
    const high: Migration = { version: 30, name: 'high', sql: 'ALTER TABLE t ADD COLUMN high TEXT' }
    expect(migrate(db, [base, high])).toEqual([1, 30])
    // Version 10 is below the recorded maximum of 30, so comparing with the maximum alone would
    // skip it.
    expect(migrate(db, [base, { version: 10, name: 'low', sql: 'ALTER TABLE t ADD COLUMN low TEXT' }, high])).toEqual([10])
    expect((db.prepare('PRAGMA table_info(t)').all() as any[]).map((c) => c.name)).toEqual(['a', 'high', 'low'])
  })

  it('a failing migration leaves no trace', () => {
    const db = new Database(':memory:')
    // The first statement succeeds and the second fails, so table `x` would remain without a
    // rollback.
    expect(() => migrate(db, [{ version: 1, name: 'bad', sql: 'CREATE TABLE x (a TEXT); INSERT INTO nope VALUES (1)' }])).toThrow()
    expect(currentVersion(db)).toBe(0)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'x'").get()).toBeUndefined()
  })

  it('every district but one has a branch', () => {
    const without = districts.filter((d) => !branches.some((b) => b.adcode === d.adcode))
    expect(without.map((d) => d.name)).toEqual(['惠济区'])
  })
})
