/*
 * Turns a pricing rule record of unknown shape into the headed two-column tables that a page can
 * show. ruleSections picks the parts by order type, parsePart unpacks those that may be JSON text,
 * and one builder per section turns its part into rows. A builder without rows gives null, and
 * ruleSections drops the nulls, so a malformed part costs its own section and leaves the others
 * standing. Nothing is kept between calls: the same input gives the same sections.
 */
import type { ServiceType } from '@/services/catalogue/order'

/** One section of the pricing rules: a heading, a header row of two columns and its rows. */
export interface RuleSection {
  title: string
  head: [string, string]
  rows: [string, string][]
}

type Rec = Record<string, unknown>

/**
 * Arrays are refused here although typeof calls them objects, so a list is not read as a config
 * record.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** A rule value counts when it is there and not 0 (a 0 or an empty value hides its row). */
function has(v: unknown): boolean {
  // Objects go out before the number test: Number({}) is NaN, which would count as present and
  // print "[object Object]" in a row.
  if (v === undefined || v === null || v === '' || typeof v === 'object') return false
  const n = Number(v)
  // Numeric text is judged by its value, so "0.00" is hidden and "1.5" is shown; text that is no
  // number counts as present.
  return Number.isNaN(n) ? true : n !== 0
}

const money = (v: unknown) => `${String(v)}元`

/**
 * A part that may come as JSON text (or already parsed). Absent, not JSON, or
 * not of the wanted shape: null, and its section is hidden.
 */
export function parsePart(v: unknown): unknown {
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string') return typeof v === 'object' ? v : null
  try {
    const parsed: unknown = JSON.parse(v)
    // Valid JSON can still be no part: "42" and "null" parse without an error but give null here.
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

const bands = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : [])

function kmSection(cfg: unknown): RuleSection | null {
  if (!isRec(cfg)) return null
  const rows: [string, string][] = []
  // The New limit and the older limit further down share startMoney, so limits 1 and 3 with a fee
  // of 6 give two rows, both +6元.
  if (has(cfg.startKmNew) && has(cfg.startMoney)) rows.push([`${cfg.startKmNew}公里以内`, `+${money(cfg.startMoney)}`])
  if (has(cfg.endKmNew) && has(cfg.endMoney)) rows.push([`超出${cfg.endKmNew}公里`, `每公里+${money(cfg.endMoney)}`])
  if (has(cfg.startKm) && has(cfg.startMoney)) rows.push([`${cfg.startKm}公里以内`, `+${money(cfg.startMoney)}`])
  for (const b of bands(cfg.arriveKmVoList)) {
    // Only the fee decides whether a band shows; a border of 0 is printed as 0, and an absent one
    // leaves its side of the dash empty.
    if (has(b.money)) rows.push([`${b.startKm ?? ''}-${b.endKm ?? ''}公里`, `每公里+${money(b.money)}`])
  }
  if (has(cfg.endKm) && has(cfg.endMoney)) rows.push([`超出${cfg.endKm}公里`, `每公里+${money(cfg.endMoney)}`])
  return rows.length ? { title: '距离费用', head: ['距离区间', '服务费'], rows } : null
}

function weightSection(cfg: unknown): RuleSection | null {
  if (!isRec(cfg)) return null
  const rows: [string, string][] = []
  if (has(cfg.startWeight) && has(cfg.startMoney)) rows.push([`${cfg.startWeight}公斤以内`, `+${money(cfg.startMoney)}`])
  // General bands come before member bands, each list in its given order; nothing is sorted or
  // merged.
  for (const b of [...bands(cfg.arriveWeightVoList), ...bands(cfg.memberArriveWeightVoList)]) {
    if (has(b.money)) rows.push([`${b.startKg ?? ''}-${b.endKg ?? ''}公斤`, `每公斤+${money(b.money)}`])
  }
  if (has(cfg.endWeight) && has(cfg.endMoney)) rows.push([`超出${cfg.endWeight}公斤`, `每公斤+${money(cfg.endMoney)}`])
  return rows.length ? { title: '重量加价', head: ['加价区间', '服务费'], rows } : null
}

function timeSection(cfg: unknown): RuleSection | null {
  const rows: [string, string][] = bands(cfg)
    .filter((e) => has(e.money))
    .map((e) => [`${e.startTime ?? ''}点-${e.endTime ?? ''}点`, `+${money(e.money)}`])
  return rows.length ? { title: '时间加价', head: ['时间区间', '服务费'], rows } : null
}

const SURCHARGE_TYPES: Record<number, string> = { 1: '特殊天气加价', 2: '节假日加价', 3: '高温补贴', 4: '运力补贴' }
const SURCHARGE_FIELDS: [string, string][] = [
  ['特殊天气加价', 'specialWeatherPrice'],
  ['节假日加价', 'holidayAllowancePrice'],
  ['高温补贴', 'hotAllowancePrice'],
  ['运力补贴', 'transportBusyPrice'],
]

function otherSection(cfg: unknown): RuleSection | null {
  const rows: [string, string][] = []
  for (const e of bands(cfg)) {
    // Number() lets a type of "1" find the same label as 1; a type outside the table has no label
    // and its row is skipped.
    const label = SURCHARGE_TYPES[Number(e.type)]
    if (label && has(e.money)) rows.push([label, `+${money(e.money)}`])
  }
  // A list fills the loop above and a record fills this one; bands and isRec exclude each other,
  // so no surcharge is listed twice.
  if (isRec(cfg)) {
    for (const [label, key] of SURCHARGE_FIELDS) if (has(cfg[key])) rows.push([label, `+${money(cfg[key])}`])
  }
  return rows.length ? { title: '其他加价', head: ['加价类型', '服务费'], rows } : null
}

function itemSection(items: unknown, types: ServiceType[]): RuleSection | null {
  // Unlike the other sections, an item with a price of 0 keeps its row and shows an empty fee.
  const rows: [string, string][] = bands(items).map((e) => {
    // Codes are compared as text, so 5 matches "5".
    const named = types.find((t) => t && String(t.itemCode) === String(e.itemCode))
    const name = named && typeof named.itemCode_dictText === 'string' ? named.itemCode_dictText : ''
    return [name, has(e.price) ? money(e.price) : '']
  })
  return rows.length ? { title: '类型价格', head: ['服务类型', '服务费'], rows } : null
}

/** The sections the page shows for a rule record and the order `type` ("3": errand). */
export function ruleSections(type: string, rule: unknown, types: ServiceType[] = []): RuleSection[] {
  // Anything but a record becomes an empty one, so a null rule yields an empty list. Errand items
  // are used without parsePart and must already be an array; the configs may be text or parsed.
  const r = isRec(rule) ? rule : {}
  const price = isRec(r.price) ? r.price : {}
  const base = isRec(r.base) ? r.base : {}
  const sections =
    type === '3'
      ? [itemSection(r.item, types), timeSection(parsePart(r.timeConfig)), otherSection(parsePart(r.otherConfig))]
      : [
          kmSection(parsePart(price.kmPriceConfig)),
          weightSection(parsePart(price.weightPriceConfig)),
          timeSection(parsePart(base.timePriceMarkup)),
          otherSection(parsePart(base.otherPriceConfig)),
        ]
  return sections.filter((s): s is RuleSection => !!s)
}
