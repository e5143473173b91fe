import { describe, it, expect, inject } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { engines, openPhone, type Phone } from '../driver'
import { signInDemoThroughApi } from '../phone'
import { placeSendOrder } from '../orders-api'
import { journeyPages, pageAddress, type JourneyPage, type PageState } from '../pages'

const baseURL = inject('baseURL')
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The states each route is checked in: opened signed in, signed out, and signed in with each popup open. */
const table = journeyPages
  .filter((p) => !p.skipAxe)
  .flatMap((p) => [
    { p, who: 'member' as const, state: undefined as PageState | undefined },
    { p, who: 'visitor' as const, state: undefined as PageState | undefined },
    ...(p.states ?? []).map((state) => ({ p, who: 'member' as const, state })),
  ])

/** Opens the page by its address as a fresh start, as a deep link does, once its first replies are in and their toasts gone. */
async function open(phone: Phone, p: JourneyPage, order: string) {
  await phone.open('about:blank')
  await phone.open(pageAddress(p, order))
  await phone.waitFor(`[data-route="${p.route}"]`, 'attached')
  await phone.waitFor('#splash', 'detached')
  await phone.settled()
  // a first reply's toast shows a moment after the reply, and neither engine's phone sees the
  // page's requests: a short bounded wait lets such a toast come before its going is awaited
  await new Promise((r) => setTimeout(r, 300))
  await phone.waitFor('.van-toast', 'hidden', 8000)
}

async function reach(phone: Phone, p: JourneyPage, s: PageState) {
  for (const tap of s.taps) await phone.tap(`[data-route="${p.route}"] ${tap}`, 10_000)
  await phone.waitFor(s.shows, 'visible', 10_000)
}

/** Every axe finding of any impact on the screen as it stands, and every field under 16 px, one line each. */
async function findings(phone: Phone, where: string): Promise<string[]> {
  await phone.settled()
  await phone.addScript(axeSource)
  const found = await phone.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: any[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    // for a contrast finding: the two colours and their ratio, so the shade to change is plain
    const contrast = (n: Node) => {
      const d = n.any.find((c) => c.data && typeof c.data === 'object' && 'contrastRatio' in c.data)?.data
      return d ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : ''
    }
    return violations.map(
      (v) =>
        `${v.impact} ${v.id} — ${v.help}\n    ${(v.nodes as Node[])
          .slice(0, 8)
          .map((n) => n.target.join(' ') + contrast(n))
          .join('\n    ')}`,
    )
  }, null)
  // iOS zooms the page into a field whose text is under 16 px
  const small = await phone.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea, select'))
        .filter((el) => !['checkbox', 'radio', 'hidden'].includes(el.type) && el.getClientRects().length)
        .filter((el) => parseFloat(getComputedStyle(el).fontSize) < 16)
        .map((el) => el.outerHTML.slice(0, 100)),
    null,
  )
  return [...found, ...small.map((f) => `field under 16px — ${f}`)].map((f) => `${where}: ${f}`)
}

/** In the page: what a screen reader finds — banners, mains, first headings (their text) and the current tab. */
function exposed() {
  const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]')
  const all = (s: string) => Array.from(document.querySelectorAll(s)).filter(shown)
  // a header is a banner unless it lies inside a section of the page
  const banners = all('header, [role="banner"]').filter(
    (e) => e.getAttribute('role') === 'banner' || !e.parentElement?.closest('article, aside, main, nav, section, [role="main"]'),
  )
  return {
    banners: banners.length,
    mains: all('main, [role="main"]').length,
    headings: all('h1, [role="heading"][aria-level="1"]').map((e) => e.textContent?.trim() ?? ''),
    current: all('nav[aria-label="主菜单"] [aria-current="page"]').map((e) => e.textContent?.trim() ?? ''),
  }
}

describe.each(engines())('accessibility of every built page on %s', (engine) => {
  it(
    'has no axe finding of any impact, nor a field that zooms the page, on any route signed in or out, with each popup open',
    { timeout: 600_000 },
    async () => {
      // the demo account: usual addresses for the home's sheet; one order of its own for the details
      const keys = await signInDemoThroughApi(baseURL)
      const order = String((await placeSendOrder(baseURL, keys.token)).id)
      const member = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
      const visitor = await openPhone(engine, { storage: { noFirst: true, canGetLocation: false } })
      const started = Date.now()
      try {
        const found: string[] = []
        for (const { p, who, state } of table) {
          const phone = who === 'member' ? member : visitor
          const where = `${p.route} (${state ? state.name : who === 'member' ? 'signed in' : 'signed out'})`
          try {
            await open(phone, p, order)
            if (state) await reach(phone, p, state)
          } catch (e) {
            found.push(`${where}: unreached — ${String(e).split('\n')[0]}`)
            continue
          }
          found.push(...(await findings(phone, where)))
        }
        console.log(`${engine}: ${table.length} route states checked in ${Math.round((Date.now() - started) / 1000)} s`)
        for (const f of found) console.log(f)
        expect(found.map((f) => f.split(' — ')[0])).toEqual([])
      } finally {
        await member.close()
        await visitor.close()
      }
    },
  )

  it('shows one banner, one main and one first heading however many pages live under the top; the tab bar marks the shown tab', async () => {
    const keys = await signInDemoThroughApi(baseURL)
    const phone = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
    try {
      await phone.open('/')
      await phone.waitFor('[data-test="usual-1"]')
      expect(await phone.evaluate(exposed, null)).toEqual({ banners: 0, mains: 1, headings: ['鹊迅跑腿'], current: ['首页'] })
      await phone.tap('[data-test="tab-订单"]')
      await phone.waitFor('[data-route="pages/order/order"]')
      expect(await phone.evaluate(exposed, null)).toEqual({ banners: 1, mains: 1, headings: ['我的订单'], current: ['订单'] })
      await phone.tap('[data-test="tab-个人"]')
      await phone.tap('[data-test="mine-settings"]')
      await phone.waitFor('[data-route="pages/mine/set/set"]')
      // three tab pages live under the settings page, out of the reader's sight
      expect(await phone.evaluate(exposed, null)).toEqual({ banners: 1, mains: 1, headings: ['系统设置'], current: [] })
    } finally {
      await phone.close()
    }
  })
})
