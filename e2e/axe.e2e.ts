import { describe, it, expect, inject, afterAll } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { newPhone, seedStorage, closeBrowser, settled } from './phone'
import { callApi, placeSendOrder } from './orders-api'
import { journeyPages, pageAddress, type JourneyPage, type PageState } from './pages'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

interface Finding {
  where: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** For a contrast finding: the two colours and their ratio, so the shade to change is plain. */
function contrastOf(node: { any: { data?: unknown }[] }): string {
  const d = node.any.find((c) => c.data && typeof c.data === 'object' && 'contrastRatio' in c.data)?.data as
    { fgColor: string; bgColor: string; contrastRatio: number } | undefined
  return d ? `(${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : ''
}

/** Every finding of any impact on the screen as it stands. */
async function findings(page: Page, where: string): Promise<Finding[]> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations.map((v) => ({
    where,
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.join(' ')} ${contrastOf(n)}`).slice(0, 8),
  }))
}

/** Opens the page by its address as a fresh start, as a deep link does. */
async function open(page: Page, p: JourneyPage, order: string) {
  await page.goto('about:blank')
  await page.goto(pageAddress(p, order))
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.locator(`[data-route="${p.route}"]`).waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
}

async function reach(page: Page, p: JourneyPage, s: PageState) {
  const frame = page.locator(`[data-route="${p.route}"]`)
  for (const tap of s.taps) await frame.locator(tap).first().click({ timeout: 10_000 })
  await page.locator(s.shows).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/** The states each route is checked in: opened signed in, signed out, and signed in with each popup open. */
const table = journeyPages
  .filter((p) => !p.skipAxe)
  .flatMap((p) => [
    { p, who: 'member' as const, state: undefined as PageState | undefined },
    { p, who: 'visitor' as const, state: undefined as PageState | undefined },
    ...(p.states ?? []).map((state) => ({ p, who: 'member' as const, state })),
  ])

describe('accessibility of every built page', () => {
  it('has no axe finding of any impact on any route, signed in or out, with each popup open', { timeout: 600_000 }, async () => {
    // the demo account: a merchant with usual addresses and a balance; one order of its own for the details
    const login = await callApi(baseURL, '', 'POST', '/app/memberLogin/pwdLogin', { mobile: '13800000000', password: 'quexun2026' })
    const keys = { token: login.result.token, myInfor: JSON.stringify(login.result.memberBase) }
    const order = String((await placeSendOrder(baseURL, keys.token)).id)

    const member = await newPhone(baseURL)
    await member.context.addInitScript(
      (k) => {
        // every start of the app begins signed in (the blank page between two has no storage)
        if (location.protocol === 'about:') return
        for (const [key, v] of Object.entries(k)) localStorage.setItem('qx:' + key, JSON.stringify(v))
      },
      { ...keys, noFirst: true, canGetLocation: false },
    )
    const visitor = await newPhone(baseURL)
    await seedStorage(visitor.context, { noFirst: true, canGetLocation: false })

    const found: Finding[] = []
    for (const { p, who, state } of table) {
      const page = who === 'member' ? member.page : visitor.page
      const where = `${p.route} (${state ? state.name : who === 'member' ? 'signed in' : 'signed out'})`
      try {
        await open(page, p, order)
        if (state) await reach(page, p, state)
      } catch (e) {
        found.push({ where, rule: 'unreached', impact: '', help: String(e).split('\n')[0], targets: [] })
        continue
      }
      found.push(...(await findings(page, where)))
    }
    for (const f of found) console.log(`${f.where}: ${f.impact} ${f.rule} — ${f.help}\n    ${f.targets.join('\n    ')}`)
    expect(found.map((f) => `${f.where} ${f.rule}`)).toEqual([])
    await member.context.close()
    await visitor.context.close()
  })

  it('shows one banner, one main and one first heading however many pages live under the top; the tab bar marks the shown tab', async () => {
    const login = await callApi(baseURL, '', 'POST', '/app/memberLogin/pwdLogin', { mobile: '13800000000', password: 'quexun2026' })
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, {
      token: login.result.token,
      myInfor: JSON.stringify(login.result.memberBase),
      noFirst: true,
      canGetLocation: false,
    })
    await page.goto('/')
    await page.locator('[data-test="usual-1"]').waitFor()
    /** What a screen reader finds: banners, mains, first headings (their text) and the current tab. */
    const exposed = async () => ({
      banners: await page.getByRole('banner').count(),
      mains: await page.getByRole('main').count(),
      headings: await page.getByRole('heading', { level: 1 }).allTextContents(),
      current: await page.getByRole('navigation', { name: '主菜单' }).locator('[aria-current="page"]').allTextContents(),
    })
    expect(await exposed()).toEqual({ banners: 0, mains: 1, headings: ['鹊迅跑腿'], current: ['首页'] })
    await page.getByRole('button', { name: '订单', exact: true }).click()
    await page.locator('[data-route="pages/order/order"]').waitFor()
    expect(await exposed()).toEqual({ banners: 1, mains: 1, headings: ['我的订单'], current: ['订单'] })
    await page.getByRole('button', { name: '个人', exact: true }).click()
    await page.locator('[data-test="mine-settings"]').click()
    await page.locator('[data-route="pages/mine/set/set"]').waitFor()
    // three tab pages live under the settings page, out of the reader's sight
    expect(await exposed()).toEqual({ banners: 1, mains: 1, headings: ['系统设置'], current: [] })
    await context.close()
  })
})
