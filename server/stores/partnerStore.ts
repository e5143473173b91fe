// What people ask to join as: partner applications from the app, franchise enquiries from the web page.
import type { Db } from '../db'

export interface Application {
  type: number
  contact: string
  phoneNumber: string
  city: string
  gender?: number | null
  shopName?: string | null
  classify?: string | null
  businessLicense?: number | null
}

/**
 * Optional fields left undefined or null are stored as NULL. `??` keeps a 0 in gender or
 * businessLicense and an empty shopName as given, where `||` would turn them into NULL.
 */
export function addApplication(db: Db, memberId: number, a: Application, now: number): void {
  db.prepare(
    `INSERT INTO partner_applications (member_id, type, contact, phone_number, city, gender, shop_name, classify, business_license, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    memberId,
    a.type,
    a.contact,
    a.phoneNumber,
    a.city,
    a.gender ?? null,
    a.shopName ?? null,
    a.classify ?? null,
    a.businessLicense ?? null,
    now,
  )
}

/**
 * Takes no member id, unlike an application, so the row points to a person only through the name
 * and tel given.
 */
export function addFranchiseEnquiry(db: Db, e: { name: string; tel: string; city: string }, now: number): void {
  db.prepare('INSERT INTO franchise_enquiries (name, tel, city, created_at) VALUES (?, ?, ?, ?)').run(e.name, e.tel, e.city, now)
}
