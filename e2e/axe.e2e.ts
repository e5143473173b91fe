import { describe, it, expect, inject, afterAll } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone, signInThroughApi, seedStorage, closeBrowser } from './phone'
import { journeyPages, pageAddress, type JourneyPage } from './pages'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

interface Finding {
  route: string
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

async function check(page: Page, p: JourneyPage): Promise<Finding[]> {
  await page.goto('about:blank')
  await page.goto(pageAddress(p))
  await page.locator(`[data-route="${p.route}"]`).waitFor()
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForLoadState('networkidle')
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      route: p.route,
      rule: v.id,
      impact: v.impact!,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')} ${contrastOf(n)}`).slice(0, 8),
    }))
}

describe('accessibility of every built page', () => {
  it('has no serious or critical axe finding on any page', { timeout: 300_000 }, async () => {
    const keys = await signInThroughApi(baseURL, '13700009900')
    const phones: Record<'member' | 'visitor', { context: BrowserContext; page: Page }> = {
      member: await newPhone(baseURL),
      visitor: await newPhone(baseURL),
    }
    await phones.member.context.addInitScript(
      (k) => {
        for (const [key, v] of Object.entries(k)) localStorage.setItem('qx:' + key, JSON.stringify(v))
      },
      { ...keys, noFirst: true, canGetLocation: false },
    )
    await seedStorage(phones.visitor.context, { noFirst: true, canGetLocation: false })

    const findings: Finding[] = []
    for (const p of journeyPages.filter((x) => !x.skipAxe)) {
      findings.push(...(await check(phones[p.visitor ? 'visitor' : 'member'].page, p)))
    }
    for (const f of findings) console.log(`${f.route}: ${f.impact} ${f.rule} — ${f.help}\n    ${f.targets.join('\n    ')}`)
    expect(findings.map((f) => `${f.route} ${f.rule}`)).toEqual([])
    await phones.member.context.close()
    await phones.visitor.context.close()
  })
})
