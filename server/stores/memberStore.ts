import type { Db } from '../db'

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
