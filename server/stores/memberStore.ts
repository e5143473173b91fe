import type { Db } from '../db'
import { grantWelcomeCoupons } from './couponStore'

export interface MemberRow {
  id: number
  mobile: string
  nick_name: string
  sex: number
  avatar: string
  regist_city: string
  balance_cents: number
  branch_id: number | null
  group_id: number | null
  wx_auth_id: string
  password_hash: string | null
  password_failures: number
  password_locked_until: number
  way_type: number
  photo_order: number
}

/** The signed-in user record the app keeps. */
export interface MemberBase {
  id: number
  branchId: number | null
  groupId: number | null
  nickName: string
  sex: number
  avatar: string
  mobile: string
  registCity: string
  balance: number
  wxAuthId: string
}

const SELECT_MEMBER = `SELECT m.*, b.group_id AS group_id FROM members m LEFT JOIN branches b ON b.id = m.branch_id`

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare(`${SELECT_MEMBER} WHERE m.id = ?`).get(id) as MemberRow | undefined
}

export function memberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare(`${SELECT_MEMBER} WHERE m.mobile = ?`).get(mobile) as MemberRow | undefined
}

export function toMemberBase(m: MemberRow): MemberBase {
  return {
    id: m.id,
    branchId: m.branch_id,
    groupId: m.group_id,
    nickName: m.nick_name,
    sex: m.sex,
    avatar: m.avatar,
    mobile: m.mobile,
    registCity: m.regist_city,
    balance: m.balance_cents / 100,
    wxAuthId: m.wx_auth_id,
  }
}

/** A member signing in for the first time, with the welcome coupons, in one transaction. */
export function registerMember(db: Db, mobile: string, nickName: string, city: string, branchId: number | null, now: number): number {
  return db.transaction(() => {
    const res = db
      // a new member is no merchant: photo orders stay off until the service turns them on
      .prepare('INSERT INTO members (mobile, nick_name, regist_city, branch_id, photo_order, created_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run(mobile, nickName, city, branchId, now)
    const id = Number(res.lastInsertRowid)
    grantWelcomeCoupons(db, id, now)
    return id
  })()
}

export function setMemberBranch(db: Db, memberId: number, branchId: number): void {
  db.prepare('UPDATE members SET branch_id = ? WHERE id = ?').run(branchId, memberId)
}

export function setProfile(db: Db, memberId: number, nickName: string, sex: number): void {
  db.prepare('UPDATE members SET nick_name = ?, sex = ? WHERE id = ?').run(nickName, sex, memberId)
}

/**
 * Counts a password attempt before its (slow) check, in one statement, so concurrent guesses
 * cannot share a count; the attempt that reaches `max` starts the lock until `until`. False while
 * the member is locked (nothing counted).
 */
export function countPasswordAttempt(db: Db, memberId: number, now: number, max: number, until: number): boolean {
  const counted = db
    .prepare(
      `UPDATE members SET
           password_failures = CASE WHEN password_failures + 1 >= @max THEN 0 ELSE password_failures + 1 END,
           password_locked_until = CASE WHEN password_failures + 1 >= @max THEN @until ELSE 0 END
         WHERE id = @id AND password_locked_until <= @now`,
    )
    .run({ id: memberId, now, max, until })
  return counted.changes !== 0
}

export function passwordLockedUntil(db: Db, memberId: number): number {
  return (db.prepare('SELECT password_locked_until FROM members WHERE id = ?').get(memberId) as MemberRow).password_locked_until
}

/** A right password lifts the count and the lock. */
export function clearPasswordFailures(db: Db, memberId: number): void {
  db.prepare('UPDATE members SET password_failures = 0, password_locked_until = 0 WHERE id = ?').run(memberId)
}

export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ?, password_failures = 0, password_locked_until = 0 WHERE id = ?').run(hash, memberId)
}

/** Binds a WeChat account once: a member already bound keeps theirs. */
export function bindWechat(db: Db, memberId: number, openId: string): void {
  db.prepare(`UPDATE members SET wx_auth_id = ? WHERE id = ? AND wx_auth_id = ''`).run(openId, memberId)
}

/** Takes `cents` from the balance when it holds them; false when it does not. */
export function takeBalance(db: Db, memberId: number, cents: number): boolean {
  const res = db
    .prepare('UPDATE members SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
    .run(cents, memberId, cents)
  return res.changes === 1
}

export function addBalance(db: Db, memberId: number, cents: number): void {
  db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, memberId)
}

export function branchOfMember(db: Db, memberId: number): number | null {
  const member = db.prepare('SELECT branch_id FROM members WHERE id = ?').get(memberId) as { branch_id: number | null } | undefined
  return member?.branch_id ?? null
}
