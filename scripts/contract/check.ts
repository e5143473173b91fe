// The contract check: calls the catalogue entries that only read against a
// backend, with the app's own request encoding, and reads each reply with the
// app's own reader. An entry that writes, sends an SMS or pays is never called.
import { createRequest } from '../../src/services/request'
import { entries } from '../../src/services/catalogue'
import { isRecord } from '../../src/services/catalogue/shape'
import { paths, type EntryName } from '../../src/services/paths'
import { API_VERSION, APP_VERSION } from '../../src/base/build'
import type { Transport } from '../../src/platform/types'

export type Outcome = 'ok' | 'refused' | 'misfit' | 'skipped'

export interface EntryReport {
  name: EntryName
  outcome: Outcome
  /** The backend's message (refused), what does not fit (misfit), or why it was not called (skipped). */
  detail: string
}

/** What one check call sends, built from what the earlier replies gave (the member, an order). */
interface Known {
  member: Record<string, unknown>
  orderId?: unknown
}

type Call = { name: EntryName; member: boolean; fields?: (k: Known) => Record<string, unknown>; id?: (k: Known) => unknown }

/** Every entry that reads and changes nothing, in the order they are called. */
export const READ_ONLY: Call[] = [
  { name: 'getMineInfor', member: true },
  { name: 'getNewVersion', member: false, fields: () => ({ version: APP_VERSION }) },
  { name: 'helpMeSend', member: false, fields: () => ({}) },
  { name: 'helpMeBuy', member: false, fields: () => ({}) },
  { name: 'helpMeDo', member: false, fields: () => ({}) },
  { name: 'serviceTel', member: false, fields: (k) => ({ branchId: k.member.branchId ?? '' }) },
  { name: 'getWay', member: true, fields: (k) => ({ customerId: k.member.id }) },
  { name: 'canUsePhoto', member: true, id: (k) => k.member.id },
  { name: 'addressList', member: true, fields: (k) => ({ type: 1, memberId: k.member.id }) },
  { name: 'getALLAddressList', member: true, fields: (k) => ({ memberId: k.member.id }) },
  { name: 'moreDistance', member: true, fields: (k) => ({ branchId: k.member.branchId ?? '', groupId: k.member.groupId ?? '' }) },
  { name: 'getRuler', member: true, fields: () => ({ type: 1, vehicleType: 1 }) },
  { name: 'getOrderCoupon', member: true, fields: (k) => ({ memberId: k.member.id, totalAmount: 20 }) },
  { name: 'findCoupon', member: true, fields: () => ({ status: 0, pageNo: 1, pageSize: 10 }) },
  { name: 'drawCouponList', member: true, fields: () => ({ pageNo: 1, pageSize: 10 }) },
  { name: 'getActiveList', member: true, fields: (k) => ({ memberId: k.member.id, branchId: k.member.branchId ?? '' }) },
  { name: 'getCancelOrderSetting', member: true, fields: (k) => ({ branchId: k.member.branchId ?? '' }) },
  { name: 'getStartingPrice', member: true },
  { name: 'orderList', member: true, fields: (k) => ({ pageNo: 1, pageSize: 10, memberId: k.member.id }) },
  { name: 'findOrderInfor', member: true, fields: (k) => ({ orderId: k.orderId }) },
]

/** Fetch, with the app's time-out: whatever the server answers, any status. */
export const fetchTransport: Transport = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: AbortSignal.timeout(req.timeoutMs),
    })
    return { status: res.status, body: await res.text() }
  },
}

const describe = (m: { path: string; expected: string; got: string }) => `${m.path}: expected ${m.expected}, got ${m.got}`

/** Reads one reply body: is it an envelope, and does its `result` fit the entry? */
export function judge(name: EntryName, text: string): Omit<EntryReport, 'name'> & { result?: unknown } {
  let body: unknown
  try {
    body = text ? JSON.parse(text) : undefined
  } catch {
    return { outcome: 'misfit', detail: `not JSON: ${JSON.stringify(text.slice(0, 60))}` }
  }
  if (!isRecord(body)) return { outcome: 'misfit', detail: 'not an envelope: the body is no record' }
  if (typeof body.success !== 'boolean') return { outcome: 'misfit', detail: 'not an envelope: no `success` true or false' }
  if (typeof body.message !== 'string') return { outcome: 'misfit', detail: 'not an envelope: `message` is no text' }
  if (body.code !== undefined && typeof body.code !== 'number') return { outcome: 'misfit', detail: 'not an envelope: `code` is no number' }
  if (!body.success) return { outcome: 'refused', detail: body.message || '(no message)' }
  // two callers act on `code` 200 rather than on `success`
  if (body.code !== 200) return { outcome: 'misfit', detail: `code: expected 200 with success, got ${JSON.stringify(body.code)}` }
  const verdict = entries[name].check(body.result)
  if (verdict.refused) return { outcome: 'misfit', detail: `${verdict.refused} (the app refuses the reply)` }
  if (verdict.misfits.length) {
    const more = verdict.misfits.length > 1 ? ` (and ${verdict.misfits.length - 1} more)` : ''
    return { outcome: 'misfit', detail: describe(verdict.misfits[0]!) + more }
  }
  return { outcome: 'ok', detail: '', result: entries[name].read(body.result) }
}

export interface CheckOptions {
  base: string
  token?: string
  transport?: Transport
}

/** Calls each read-only entry once and reports on each. */
export async function checkBackend(opts: CheckOptions): Promise<EntryReport[]> {
  const token = opts.token ?? ''
  const request = createRequest({
    transport: opts.transport ?? fetchTransport,
    storage: {
      get: (key) => (key === 'token' ? token : null),
      set: () => undefined,
      remove: () => undefined,
      clear: () => undefined,
      keys: () => [],
    },
    baseUrl: () => opts.base.replace(/\/+$/, ''),
  })
  const known: Known = { member: {} }
  const reports: EntryReport[] = []
  for (const call of READ_ONLY) {
    const { name } = call
    if (call.member && !token) {
      reports.push({ name, outcome: 'skipped', detail: 'needs --token' })
      continue
    }
    if (name === 'findOrderInfor' && known.orderId === undefined) {
      reports.push({ name, outcome: 'skipped', detail: 'the member has no order to read' })
      continue
    }
    const where = paths[name]
    const path =
      call.id !== undefined
        ? where.path + String(call.id(known) ?? '')
        : 'versioned' in where && where.versioned
          ? `${where.path}?version=${API_VERSION}`
          : where.path
    let text: string
    try {
      ;({ text } = await request({ name, path, method: where.method, fields: call.fields?.(known) }))
    } catch (e) {
      reports.push({ name, outcome: 'misfit', detail: `no answer: ${(e as Error).message}` })
      continue
    }
    const { result, ...report } = judge(name, text)
    reports.push({ name, ...report })
    if (name === 'getMineInfor' && isRecord(result)) known.member = result
    if (name === 'orderList' && isRecord(result) && Array.isArray(result.records) && isRecord(result.records[0])) {
      known.orderId = result.records[0].id
    }
  }
  return reports
}

/** One line per entry and a summary; true when every reply fits. */
export function printReports(reports: EntryReport[], print: (line: string) => void = console.log): boolean {
  const width = Math.max(...reports.map((r) => r.name.length))
  for (const r of reports) {
    const label = r.outcome === 'misfit' ? 'DOES NOT FIT' : r.outcome
    print(`${r.name.padEnd(width)}  ${label}${r.detail ? `: ${r.detail}` : ''}`)
  }
  const count = (o: Outcome) => reports.filter((r) => r.outcome === o).length
  const misfits = count('misfit')
  print('')
  print(
    `${reports.length} entries: ${count('ok')} fit, ${count('refused')} refused, ${misfits} do not fit, ${count('skipped')} skipped` +
      (misfits ? ' — the app would misread this backend' : ''),
  )
  return misfits === 0
}
