import type { Migration } from './migration-step'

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
  {
    version: 31,
    name: 'recharge offers per branch and amount',
    sql: `
      CREATE TABLE recharge_offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
        send_count INTEGER NOT NULL CHECK (send_count > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX recharge_offers_branch ON recharge_offers(branch_id, amount_cents);
    `,
  },
  {
    version: 32,
    name: 'franchise enquiries of the web form',
    sql: `
      CREATE TABLE franchise_enquiries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        city TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
