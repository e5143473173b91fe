import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { signIn, testApp, type TestApp } from '../../server/testing/standinApp'
import { sendOrder, submitValued, WALKING } from '../../server/testing/orderBodies'
import { paths } from '../../src/services/paths'
import { checkBackend, judge, printReports, READ_ONLY } from './check'

let t: TestApp
let base: string
let token: string
beforeAll(async () => {
  t = await testApp()
  // Port 0 lets the system pick a free port; a real address is needed because checkBackend sends
  // its calls with fetch.
  base = await t.app.listen({ host: '127.0.0.1', port: 0 })
  const me = await signIn(t, '13700004001')
  token = me.token
  // the test orders' distance is the walking one
  t.sql('UPDATE members SET way_type = ? WHERE id = ?', WALKING, me.member.id)
  // a branch and an order, so the branch's settings and the order's details are read too
  await t.get(paths.getBranchLocal.path, { adCode: '410105' }, token)
  // Without an order, orderList yields no first record, `known.orderId` stays undefined and
  // findOrderInfor is reported as skipped, which breaks the all-'ok' test.
  await submitValued(t, sendOrder(), token)
})
afterAll(() => t.close())

/** A stand-in bent on one point: it forwards every call and turns the member's balance into text. */
async function bentStandIn(): Promise<{ base: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    // `host` and `content-length` belong to the connection with this server; fetch sets its own
    // for the forwarded call.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length')) as Record<
      string,
      string
    >
    // An empty body must become undefined, because fetch throws when a GET carries any body, even
    // one of zero bytes.
    const upstream = await fetch(base + req.url, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
    let body = await upstream.text()
    // A prefix match, so the path still matches when a query string follows it.
    if (req.url?.startsWith(paths.getMineInfor.path)) {
      const reply = JSON.parse(body)
      reply.result.balance = String(reply.result.balance)
      body = JSON.stringify(reply)
    }
    // The upstream's content-length is not passed on: turning 0 into "0" makes the body two
    // characters longer.
    res.writeHead(upstream.status, { 'content-type': 'application/json' }).end(body)
  })
  // The port is known only once the server listens; before that `address()` returns null.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

describe('the contract check', () => {
  it('finds every read-only reply of the stand-in fitting the app’s readers', async () => {
    const reports = await checkBackend({ base, token })
    expect(reports.filter((r) => r.outcome !== 'ok')).toEqual([])
    // Skipped entries get a report too, so names and order must equal READ_ONLY exactly.
    expect(reports.map((r) => r.name)).toEqual(READ_ONLY.map((c) => c.name))
    const lines: string[] = []
    expect(printReports(reports, (l) => lines.push(l))).toBe(true)
    expect(lines.at(-1)).toBe(`${READ_ONLY.length} entries: ${READ_ONLY.length} fit, 0 refused, 0 do not fit, 0 skipped`)
  })

  it('signed out, calls only what needs no member and skips the rest', async () => {
    const reports = await checkBackend({ base })
    // getMineInfor is among the skipped, so `known.member` stays empty and serviceTel goes out
    // with `branchId` ''.
    const called = READ_ONLY.filter((c) => !c.member).map((c) => c.name)
    // a member without a branch has no service number: a refusal, which is no misfit
    for (const r of reports)
      expect(r.outcome, r.name).toBe(!called.includes(r.name) ? 'skipped' : r.name === 'serviceTel' ? 'refused' : 'ok')
  })

  it('says a refusal with its message, and that is no misfit', async () => {
    // The token is not empty, so member entries are really called and the backend itself turns
    // them down.
    const reports = await checkBackend({ base, token: 'f'.repeat(64) })
    expect(reports.find((r) => r.name === 'getMineInfor')).toEqual({
      name: 'getMineInfor',
      outcome: 'refused',
      detail: '登录已失效，请重新登录',
    })
    // Only misfits make printReports return false; refused and skipped entries do not.
    expect(printReports(reports, () => undefined)).toBe(true)
  })

  it('fails on a member record whose balance is text, naming the entry and the field', async () => {
    const bent = await bentStandIn()
    try {
      const reports = await checkBackend({ base: bent.base, token })
      // judge gives no `result` with a misfit, so the later calls go out without the member's id.
      // They may be refused for that, but none may become a second misfit.
      expect(reports.filter((r) => r.outcome === 'misfit')).toEqual([
        { name: 'getMineInfor', outcome: 'misfit', detail: 'result.balance: expected a number, got text "0"' },
      ])
      const lines: string[] = []
      expect(printReports(reports, (l) => lines.push(l))).toBe(false)
      expect(lines.find((l) => l.startsWith('getMineInfor'))).toContain('DOES NOT FIT: result.balance')
    } finally {
      bent.server.close()
    }
  })

  it('finds the stand-in’s replies to the entries that write fitting too (the check never calls them)', async () => {
    // judge reads raw text, so the parsed body is turned back into JSON first.
    const fits = async (name: Parameters<typeof judge>[0], reply: Promise<{ body: unknown }>) =>
      expect(judge(name, JSON.stringify((await reply).body)), name).toMatchObject({ outcome: 'ok' })
    await fits('login', t.post(paths.login.path, { mobile: '13800000000', password: 'quexun2026' }))
    await fits('getBranchLocal', t.get(paths.getBranchLocal.path, { adCode: '410105' }, token))
    await fits('imputedPrice', t.post(`${paths.imputedPrice.path}?version=7`, sendOrder(), token))
    await fits('submitOrder', submitValued(t, sendOrder(), token))
    await fits(
      'addAddress',
      t.post(
        paths.addAddress.path,
        { type: 1, name: '张三', mobile: '13912345678', location: '郑州站', address: '二七区', latitude: 34.7, longitude: 113.6 },
        token,
      ),
    )
    await fits('textDiscern', t.post(paths.textDiscern.path, { addressText: '张三 13912345678 郑州市金水区花园路88号' }, token))
    await fits(
      'rechargeBal',
      t.post(`${paths.rechargeBal.path}?version=7`, { payFee: 100, rechargeFee: 100, payMode: 3, way: 1, payType: 'A01' }, token),
    )
  })

  it('never calls an entry that writes, sends a code or pays', () => {
    const writes = [
      'getCode',
      'codeLogin',
      'login',
      'submitOrder',
      'toPay',
      'rechargeBal',
      'takeCoupon',
      'getBranchLocal',
      'addAddress',
      'clearOrder',
    ]
    // The list above is kept by hand: a writing entry added to READ_ONLY is caught here only if
    // its name is listed.
    expect(READ_ONLY.map((c) => c.name).filter((n) => writes.includes(n))).toEqual([])
  })

  // The rows follow the order of judge's own steps: parsing, envelope, refusal, code, then the
  // entry's reader. The 403 row ends as refused because `success` is looked at before `code`.
  it.each([
    ['no JSON', '<html>502</html>', 'misfit', 'not JSON'],
    ['no envelope', '[1]', 'misfit', 'not an envelope'],
    ['no success', '{"message":"x","result":1}', 'misfit', 'not an envelope'],
    ['a refusal', '{"success":false,"message":"暂无","code":403,"result":null}', 'refused', '暂无'],
    ['a success without code 200', '{"success":true,"message":"","result":[]}', 'misfit', 'code: expected 200'],
    ['a result the app refuses', '{"success":true,"message":"","code":200,"result":"abc"}', 'misfit', 'the app refuses the reply'],
    ['a list with a stray entry', '{"success":true,"message":"","code":200,"result":[{"id":1},"x"]}', 'misfit', 'result[1]'],
  ])('reads a reply with %s', (_name, text, outcome, detail) => {
    const r = judge('addressList', text)
    expect(r.outcome).toBe(outcome)
    // A part of the detail is enough, since judge adds specifics: the first row gives `not JSON:
    // "<html>502</html>"`.
    expect(r.detail).toContain(detail)
  })
})
