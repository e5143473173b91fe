import { describe, it, expect, inject } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { engines, openPhone, type Phone } from '../driver'
import { signInThroughApi } from '../phone'
import { journeyPages, pageAddress, type JourneyPage } from '../pages'

const baseURL = inject('baseURL')
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** The serious and critical findings of axe on one page, opened afresh. */
async function check(phone: Phone, p: JourneyPage): Promise<string[]> {
  await phone.open('about:blank')
  await phone.open(pageAddress(p))
  await phone.waitFor(`[data-route="${p.route}"]`, 'attached')
  await phone.waitFor('#splash', 'detached')
  // the page's first replies in, and what passes (a toast of a reply) gone
  await phone.settled()
  await new Promise((r) => setTimeout(r, 300))
  await phone.waitFor('.van-toast', 'hidden', 8000)
  await phone.settled()
  await phone.addScript(axeSource)
  const found = await phone.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: any[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 6).map((n: any) => n.target.join(' ')),
    }))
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
  return [
    ...(found as Finding[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${p.route}: ${v.impact} ${v.id} — ${v.help}\n    ${v.targets.join('\n    ')}`),
    ...small.map((f) => `${p.route}: field under 16px — ${f}`),
  ]
}

describe.each(engines())('accessibility of every built page on %s', (engine) => {
  it('has no serious or critical axe finding, nor a field that zooms the page, on any page', { timeout: 300_000 }, async () => {
    const keys = await signInThroughApi(baseURL, engine === 'chromium' ? '13700009930' : '13700009931')
    const member = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
    const visitor = await openPhone(engine, { storage: { noFirst: true, canGetLocation: false } })
    try {
      const findings: string[] = []
      for (const p of journeyPages.filter((x) => !x.skipAxe)) findings.push(...(await check(p.visitor ? visitor : member, p)))
      for (const f of findings) console.log(f)
      expect(findings.map((f) => f.split(' — ')[0])).toEqual([])
    } finally {
      await member.close()
      await visitor.close()
    }
  })
})
