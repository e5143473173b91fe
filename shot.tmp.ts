/*
 * Walks a built web app through its address screens in headless Chromium and saves screenshots
 * under /tmp/shots. One local HTTP server, in the same process, hands out both the built files and
 * canned JSON replies. The steps share one browser page and run strictly in order: the server
 * listens, the storage is seeded, then the screens are visited, and several shots depend on the
 * clicks before them. Nothing is asserted; a click whose element never appears throws and ends the
 * run.
 */
import { chromium } from 'playwright-core'
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'

const dist = '/work/main/dist'
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' }
const json = (o: unknown) => JSON.stringify(o)
const book = [
  { id: 1, type: 1, memberId: 7, location: '正弘城', address: '郑州市金水区花园路与农业路交叉口', name: '张三', mobile: '13912345678', extNumber: '', latitude: 34.775, longitude: 113.68, sex: 1, house: '3楼' },
  { id: 2, type: 2, memberId: 7, location: '二七万达广场', address: '郑州市二七区航海中路', name: '李四', mobile: '13800001111', extNumber: '802', latitude: 34.72, longitude: 113.64, sex: 2, house: '' },
]
const pois = [
  { name: '花园路地铁站', address: '花园路与东风路交叉口', location: '113.68,34.79' },
  { name: '花园路国贸', address: '金水区花园路38号', location: '113.681,34.781' },
  { name: '花园路口', address: '金水区花园路', location: '113.682,34.776' },
]
/**
 * The order of the tests matters, since the first match answers. A path that starts with /app/ and
 * contains findAddress gets the address book; below the general /app/ line it would get a null
 * result instead. Built files come last.
 */
const server = createServer((req, res) => {
  // req.url holds only the path and query, so a base is needed to parse it; the host in it is
  // never used.
  const url = new URL(req.url!, 'http://x')
  const p = url.pathname
  const send = (code: number, body: string, type = 'application/json') => { res.writeHead(code, { 'content-type': type }); res.end(body) }
  if (p === '/config.json') return send(200, json({ baseUrl: '', amapHost: '', tileUrl: '' }))
  if (p.includes('findAllAddress') || p.includes('findAddress')) return send(200, json({ success: true, message: '', result: book, code: 200 }))
  if (p.includes('addressTextRecognition')) return send(200, json({ success: true, message: '', result: { person: '王五', phonenum: '13700002222', detail: '花园路100号' } }))
  if (p.includes('/v3/place/text')) return send(200, json({ status: '1', pois }))
  if (p.includes('/v3/geocode/regeo')) return send(200, json({ status: '1', regeocode: { formatted_address: '河南省郑州市金水区花园路', pois: pois.map((x) => ({ ...x })) } }))
  if (p.startsWith('/app/') || p.startsWith('/baidu/')) return send(200, json({ success: true, message: '', result: null, code: 200 }))
  const file = join(dist, p === '/' ? 'index.html' : p)
  // The cast only satisfies send's string parameter: the Buffer reaches res.end as bytes, so
  // pictures are not damaged by a text conversion.
  if (existsSync(file)) return send(200, readFileSync(file) as unknown as string, types[extname(file)] ?? 'application/octet-stream')
  send(404, 'no')
})
// Waits until the port is open, because the first page load below would be refused otherwise.
await new Promise<void>((r) => server.listen(18931, '127.0.0.1', () => r()))
const base = 'http://127.0.0.1:18931'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] })
/**
 * At scale factor 2 the 390 by 844 viewport gives pictures of 780 by 1688 pixels. The permissions
 * are granted up front, so no prompt stands in the way of the clipboard write or the location.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['clipboard-read', 'clipboard-write', 'geolocation'], geolocation: { latitude: 34.7489, longitude: 113.6189 } })
// Runs in every new document before the page's own scripts, so each reload starts from these same
// values, whatever the app stored meanwhile. Values are stored as JSON; myInfor and phoneInfor are
// already JSON text and so end up encoded twice.
await ctx.addInitScript((entries) => {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem('qx:' + k, JSON.stringify(v))
}, { token: 't', myInfor: json({ id: 7, mobile: '13912345678' }), noFirst: true, canGetLocation: true, phoneInfor: json({ lat: 34.7466, lng: 113.6253, adCode: '410105' }), oldClip: 'x' })
const page = await ctx.newPage()
// Both listeners are attached before the first navigation, so errors during startup are printed
// too. They only report: the run goes on.
page.on('pageerror', (e) => console.error('page error:', e.message))
page.on('console', (m) => { if (m.type() === 'error') console.error('console:', m.text()) })
const step = process.argv[2] ?? 'all'
/**
 * Only the part after # changes between calls, so from the second call on the browser keeps the
 * same document and its state. That is why later steps follow this with a reload.
 */
async function go(hash: string) { await page.goto(base + '/#/' + hash); await page.waitForTimeout(900) }
await go('pages/index/recipients/recipients?item=1')
await page.screenshot({ path: '/tmp/shots/recipients.png' })
await page.locator('[data-test=address-row]').click()
await page.waitForTimeout(1200)
await page.screenshot({ path: '/tmp/shots/picker.png' })
// The server ignores the search text and returns the same three places for any word.
await page.locator('[data-test=picker-search]').fill('花园')
await page.waitForTimeout(600)
await page.locator('[data-test=picker-item-1]').click()
await page.waitForTimeout(300)
await page.screenshot({ path: '/tmp/shots/picker-search.png' })
await page.locator('[data-test=picker-confirm]').click()
await page.waitForTimeout(600)
await page.screenshot({ path: '/tmp/shots/recipients-picked.png' })
// clipboard popup
await page.evaluate(() => navigator.clipboard.writeText('王五 13700002222 花园路100号'))
await go('pages/index/recipients/recipients?item=0')
// The reload starts the app afresh with the clipboard text already in place.
await page.reload(); await page.waitForTimeout(1200)
await page.screenshot({ path: '/tmp/shots/clip.png' })
// isVisible answers at once without waiting, unlike click. When the button is not there,
// candidates.png and search-list.png are not written in this run.
if (await page.locator('[data-test=clip-use]').isVisible()) {
  await page.locator('[data-test=clip-use]').click()
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/shots/candidates.png' })
  await page.locator('[data-test=more-address]').click()
  await page.waitForTimeout(900)
  await page.screenshot({ path: '/tmp/shots/search-list.png' })
}
await go('pages/index/commonAdress/index')
await page.reload(); await page.waitForTimeout(900)
await page.locator('[data-test=title-button]').click()
await page.waitForTimeout(200)
await page.screenshot({ path: '/tmp/shots/common.png' })
await go('pages/index/buy-address/buy-address?item=0')
await page.reload(); await page.waitForTimeout(900)
await page.screenshot({ path: '/tmp/shots/buy.png' })
await go('pages/index/recipients/recipients?item=4&&type=1')
await page.reload(); await page.waitForTimeout(900)
await page.screenshot({ path: '/tmp/shots/edit.png' })
console.log(page.url())
await browser.close()
// A listening server keeps the Node process alive, so the script would not end without this.
server.close()
