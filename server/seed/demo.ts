/*
 * Fills an empty database in one pass: districts, branches and places from the city data, then a
 * member with two addresses and one app version. Referenced rows go in first, since the member
 * names branch 1 and the addresses need the member's new id. Time and password come in through
 * `opts`.
 */
import type Database from 'better-sqlite3'
import { branches, districts, places } from '../db/city'
import { nearestDistrict } from '../base/geo'
import { hashPasswordSync } from '../base/passwords'

export const DEMO_MOBILE = '13800000000'
export const DEMO_NICKNAME = '演示用户'
export const DEFAULT_DEMO_PASSWORD = 'quexun2026'

export interface SeedOptions {
  now: number
  demoPassword: string
}

/** Fills an empty database with the demo city, the demo member and the offered version. */
export function seed(db: Database.Database, opts: SeedOptions): boolean {
  // The district count stands for the whole database: a single row is enough to leave everything
  // as it is.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM districts').get() as { n: number }
  if (n > 0) return false
  // A failure part-way rolls back the districts too, so the next call still finds the table empty
  // and starts over.
  db.transaction(() => {
    const addDistrict = db.prepare('INSERT INTO districts (adcode, name, township, towncode, lng, lat) VALUES (?, ?, ?, ?, ?, ?)')
    for (const d of districts) addDistrict.run(d.adcode, d.name, d.township, d.towncode, d.lng, d.lat)

    const addBranch = db.prepare('INSERT INTO branches (id, name, adcode, group_id) VALUES (?, ?, ?, ?)')
    for (const b of branches) addBranch.run(b.id, b.name, b.adcode, b.groupId)

    const addPlace = db.prepare('INSERT INTO places (id, name, address, adcode, lng, lat) VALUES (?, ?, ?, ?, ?, ?)')
    places.forEach((p, i) => {
      // Ids follow list position, the first being B0QX000001, so a place inserted mid-list shifts
      // the id of each later one.
      const id = 'B0QX' + String(i + 1).padStart(6, '0')
      addPlace.run(id, p.name, p.address, nearestDistrict(p, districts).adcode, p.lng, p.lat)
    })

    // The hash is made synchronously because a better-sqlite3 transaction cannot span an await.
    // The balance is in cents: 10000 is 100 yuan.
    const demo = db
      .prepare(
        `INSERT INTO members (mobile, nick_name, sex, regist_city, balance_cents, branch_id, password_hash, created_at)
         VALUES (?, ?, 1, '郑州市', 10000, 1, ?, ?)`,
      )
      .run(DEMO_MOBILE, DEMO_NICKNAME, hashPasswordSync(opts.demoPassword), opts.now)
    const demoId = Number(demo.lastInsertRowid)

    const addAddress = db.prepare(
      `INSERT INTO addresses (member_id, type, name, sex, mobile, ext_number, location, address, house, latitude, longitude, label_str, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    addAddress.run(
      demoId,
      1,
      '演示用户',
      1,
      DEMO_MOBILE,
      '',
      '鹊迅跑腿郑州运营中心',
      '郑州市金水区花园路88号',
      '3号楼1单元',
      34.79,
      113.6805,
      opts.now,
      opts.now,
    )
    // Stamped one later than the first address, so ordering the two by time never ties.
    addAddress.run(
      demoId,
      2,
      '李四',
      2,
      '13912345678',
      '',
      '郑州万象城',
      '郑州市二七区民主路5号',
      '',
      34.7513,
      113.6626,
      opts.now + 1,
      opts.now + 1,
    )

    db.prepare(`INSERT INTO app_versions (version_number, type, is_forced_update, remark, created_at) VALUES (?, 1, 0, ?, ?)`).run(
      '7.3.0',
      '1.新增订单分享功能\n2.优化下单地址选择\n3.修复已知问题',
      opts.now,
    )
  })()
  return true
}
