import type { Db } from '../db'
import { grantWelcomeCoupons } from '../stores/couponStore'

// The demo service's goods types, buy and errand categories (titles as the home screen's tiles).
export const SEND_GOODS: [string, string][] = [
  ['1', '文件'],
  ['2', '餐饮'],
  ['3', '鲜花'],
  ['4', '蛋糕'],
  ['5', '生鲜'],
  ['6', '数码'],
  ['7', '服饰'],
  ['0', '其他'],
]
export const BUY_CATEGORIES: [string, string][] = [
  ['1', '随便买'],
  ['2', '饮品'],
  ['3', '水果生鲜'],
  ['4', '便利店'],
  ['5', '酒水'],
  ['6', '汉堡薯条'],
  ['7', '药品'],
  ['8', '美食'],
]
/** Errand categories with the item price (yuan) of the demo rule. */
export const ERRAND_CATEGORIES: [string, string, number][] = [
  ['1', '万能代', 15],
  ['2', '排队', 20],
  ['3', '搬运', 30],
  ['4', '宠物照看', 25],
  ['5', '缴费', 10],
  ['6', '家政', 50],
  ['7', '维修', 40],
  ['8', '代办公', 18],
]

const TIME_MARKUP = [
  { startTime: 0, endTime: 6, money: 5 },
  { startTime: 11, endTime: 13, money: 1 },
  { startTime: 22, endTime: 24, money: 3 },
]
const OTHER_SURCHARGES = [
  { type: 1, money: 2 },
  { type: 2, money: 3 },
  { type: 3, money: 2 },
  { type: 4, money: 1 },
]

/** A branch's rule for send/pick-up (1) and buy (2) orders, in the shape `getRuler` returns. */
export function distanceRule(startMoney: number): object {
  return {
    price: {
      kmPriceConfig: JSON.stringify({
        startKm: 3,
        endKm: 10,
        startMoney,
        endMoney: 3,
        arriveKmVoList: [
          { startKm: 3, endKm: 5, money: 2 },
          { startKm: 5, endKm: 10, money: 2.5 },
        ],
      }),
      weightPriceConfig: JSON.stringify({
        startWeight: 5,
        endWeight: 20,
        startMoney: 0,
        endMoney: 2,
        arriveWeightVoList: [{ startKg: 5, endKg: 10, money: 1 }],
        memberArriveWeightVoList: [{ startKg: 10, endKg: 20, money: 1.5 }],
      }),
    },
    base: {
      timePriceMarkup: JSON.stringify(TIME_MARKUP),
      otherPriceConfig: JSON.stringify(OTHER_SURCHARGES),
    },
  }
}

/** A branch's errand rule (3). */
export function errandRule(): object {
  return {
    item: ERRAND_CATEGORIES.map(([itemCode, , price]) => ({ itemCode, price })),
    timeConfig: JSON.stringify(TIME_MARKUP),
    otherConfig: JSON.stringify(OTHER_SURCHARGES),
  }
}

/** Per branch: start price of a send/buy order, extra distance (m), discount (share paid, ‰), surcharges in force. */
const BRANCH_PRICING: Record<number, { start: number; extra: number; discount: number; on: string }> = {
  1: { start: 8, extra: 0, discount: 1000, on: '4' },
  2: { start: 7, extra: 0, discount: 1000, on: '' },
  3: { start: 8, extra: 0, discount: 1000, on: '' },
  4: { start: 7, extra: 200, discount: 1000, on: '1' },
  5: { start: 9, extra: 500, discount: 900, on: '' },
}

/** Coupons: a welcome set (one of each type, one with a threshold) and two on offer. */
const COUPON_TEMPLATES = [
  { name: '新人立减券', type: 1, deduction: 500, discount: 1000, min: 1000, days: 30, welcome: 1, offered: 0 },
  { name: '新人8.5折券', type: 2, deduction: 0, discount: 850, min: 0, days: 30, welcome: 1, offered: 0 },
  { name: '满50减10元券', type: 1, deduction: 1000, discount: 1000, min: 5000, days: 30, welcome: 1, offered: 0 },
  { name: '跑腿满20减3元券', type: 1, deduction: 300, discount: 1000, min: 2000, days: 15, welcome: 0, offered: 1 },
  { name: '跑腿9折券', type: 2, deduction: 0, discount: 900, min: 0, days: 15, welcome: 0, offered: 1 },
]

/**
 * Fills what ordering needs and is missing: categories, a rule of each type for every branch,
 * the branch settings, the coupon templates, and the welcome coupons of members that have none
 * (members from before the coupons existed). Runs at every start; it changes nothing present.
 */
export function seedOrdering(db: Db, now: number): void {
  db.transaction(() => {
    const addCategory = db.prepare('INSERT OR IGNORE INTO order_categories (kind, code, title, sort) VALUES (?, ?, ?, ?)')
    SEND_GOODS.forEach(([code, title], i) => addCategory.run(1, code, title, i))
    BUY_CATEGORIES.forEach(([code, title], i) => addCategory.run(2, code, title, i))
    ERRAND_CATEGORIES.forEach(([code, title], i) => addCategory.run(3, code, title, i))

    const addRule = db.prepare('INSERT OR IGNORE INTO price_rules (branch_id, type, rule, updated_at) VALUES (?, ?, ?, ?)')
    const addPricing = db.prepare(
      'INSERT OR IGNORE INTO branch_pricing (branch_id, extra_distance_m, discount_permille, surcharges_on) VALUES (?, ?, ?, ?)',
    )
    for (const { id } of db.prepare('SELECT id FROM branches ORDER BY id').all() as { id: number }[]) {
      const p = BRANCH_PRICING[id] ?? { start: 8, extra: 0, discount: 1000, on: '' }
      addRule.run(id, 1, JSON.stringify(distanceRule(p.start)), now)
      addRule.run(id, 2, JSON.stringify(distanceRule(p.start)), now)
      addRule.run(id, 3, JSON.stringify(errandRule()), now)
      addPricing.run(id, p.extra, p.discount, p.on)
    }

    const { n } = db.prepare('SELECT COUNT(*) AS n FROM coupon_templates').get() as { n: number }
    if (n === 0) {
      const addTemplate = db.prepare(
        `INSERT INTO coupon_templates (name, type, deduction_cents, discount_permille, min_amount_cents, valid_days, welcome, offered, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const c of COUPON_TEMPLATES) addTemplate.run(c.name, c.type, c.deduction, c.discount, c.min, c.days, c.welcome, c.offered, now)
    }

    const bare = db
      .prepare('SELECT id FROM members m WHERE NOT EXISTS (SELECT 1 FROM member_coupons c WHERE c.member_id = m.id)')
      .all() as {
      id: number
    }[]
    for (const { id } of bare) grantWelcomeCoupons(db, id, now)
  })()
}
