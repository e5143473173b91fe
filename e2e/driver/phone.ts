import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { ElementState, Engine, EngineDriver } from './types'

export const outDir = join(new URL('../..', import.meta.url).pathname, 'test-output', 'e2e')

/** XPath of the innermost elements whose own text is `text` (or contains it). */
export function byText(text: string, exact = true): string {
  const lit = text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`
  return exact ? `//*[normalize-space(text())=${lit}]` : `//*[contains(normalize-space(text()), ${lit})]`
}

/** In the page: elements by CSS or `//` XPath. */
function probe(arg: { selector: string; what: 'count' | 'visible' | 'text' | 'value' | 'texts' | 'shownTexts' }): unknown {
  const all: Element[] = []
  if (arg.selector.startsWith('//')) {
    const r = document.evaluate(arg.selector, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    for (let i = 0; i < r.snapshotLength; i++) all.push(r.snapshotItem(i) as Element)
  } else all.push(...Array.from(document.querySelectorAll(arg.selector)))
  const shown = (el: Element) => {
    if (!el.getClientRects().length) return false
    const st = getComputedStyle(el)
    return st.visibility !== 'hidden' && Number(st.opacity) > 0
  }
  switch (arg.what) {
    case 'count':
      return all.length
    case 'visible':
      return all.filter(shown).length
    case 'text':
      return all[0]?.textContent ?? null
    case 'texts':
      return all.map((e) => e.textContent ?? '')
    case 'shownTexts':
      return all.filter(shown).map((e) => e.textContent ?? '')
    case 'value':
      return (all[0] as HTMLInputElement | undefined)?.value ?? null
  }
}

/** In the page: the first shown element of `selector` is where it was a frame ago, and no animation runs on it or above it. */
function still(selector: string): Promise<boolean> {
  const el = (
    selector.startsWith('//')
      ? document.evaluate(selector, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
      : document.querySelector(selector)
  ) as Element | null
  if (!el) return Promise.resolve(false)
  const box = () => JSON.stringify(el.getBoundingClientRect())
  const before = box()
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const moving = document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' &&
              a.effect?.getTiming().iterations !== Infinity &&
              (a.effect as KeyframeEffect | null)?.target?.contains(el),
          )
        done(!moving && box() === before)
      }),
    ),
  )
}

/**
 * The phone a journey holds: taps, typing and waits in one form for both
 * engines, built on the few calls of its engine's driver.
 */
export class Phone {
  constructor(private readonly driver: EngineDriver) {}

  get engine(): Engine {
    return this.driver.engine
  }

  open(path: string) {
    return this.driver.goto(path)
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.driver.evaluate(fn, arg)
  }

  addScript(source: string) {
    return this.driver.addScript(source)
  }

  async count(selector: string): Promise<number> {
    return (await this.driver.evaluate(probe, { selector, what: 'count' })) as number
  }

  async visible(selector: string): Promise<boolean> {
    return ((await this.driver.evaluate(probe, { selector, what: 'visible' })) as number) > 0
  }

  async text(selector: string): Promise<string> {
    return ((await this.driver.evaluate(probe, { selector, what: 'text' })) as string | null) ?? ''
  }

  async texts(selector: string): Promise<string[]> {
    return (await this.driver.evaluate(probe, { selector, what: 'texts' })) as string[]
  }

  async value(selector: string): Promise<string> {
    return ((await this.driver.evaluate(probe, { selector, what: 'value' })) as string | null) ?? ''
  }

  /** Polls `check` until it holds; fails with `what` when `timeout` passes first. */
  async until(what: string, check: () => Promise<boolean>, timeout = 15000): Promise<void> {
    const end = Date.now() + timeout
    for (;;) {
      if (await check().catch(() => false)) return
      if (Date.now() > end) {
        // what the screen showed then, for the one reading the failure
        mkdirSync(outDir, { recursive: true })
        await this.driver.screenshot(join(outDir, `timed-out.${this.engine}.png`)).catch(() => undefined)
        throw new Error(`${this.engine}: timed out waiting for ${what}`)
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  async waitFor(selector: string, state: ElementState = 'visible', timeout = 15000): Promise<void> {
    const check = {
      visible: () => this.visible(selector),
      hidden: async () => !(await this.visible(selector)),
      attached: async () => (await this.count(selector)) > 0,
      detached: async () => (await this.count(selector)) === 0,
    }[state]
    await this.until(`${selector} ${state}`, check, timeout)
  }

  /** Waits until the first element of `selector` shows `text` (or matches it). */
  async waitForText(selector: string, text: string | RegExp, timeout = 15000): Promise<string> {
    let last = ''
    const holds = (t: string) => (typeof text === 'string' ? t.includes(text) : text.test(t))
    await this.until(
      `${selector} to show ${text} (it shows "${last}")`,
      async () => holds((last = await this.text(selector))),
      timeout,
    ).catch((e: Error) => {
      throw new Error(`${e.message.replace(/\(it shows "[^"]*"\)/, '')}(it shows "${last}")`)
    })
    return last
  }

  /**
   * Taps the first shown element of `selector` once it is shown and still (not
   * sliding or fading in); a tap that something else caught is tried again until `timeout`.
   */
  async tap(selector: string, timeout = 15000): Promise<void> {
    const end = Date.now() + timeout
    await this.waitFor(selector, 'visible', timeout)
    await this.until(`${selector} to stand still`, () => this.evaluate(still, selector), timeout)
    for (;;) {
      try {
        return await this.driver.click(selector)
      } catch (e) {
        if (Date.now() > end || !/intercepted|not interactable|stale/i.test(String((e as Error).message))) throw e
        await new Promise((r) => setTimeout(r, 200))
      }
    }
  }

  /** Taps the innermost shown element whose own text is `text`. */
  async tapText(text: string): Promise<void> {
    await this.tap(byText(text))
  }

  /** Replaces the text of a field (the field itself, or the input inside it). */
  async type(selector: string, text: string): Promise<void> {
    await this.waitFor(selector, 'visible')
    await this.driver.fill(selector, text)
  }

  keys(text: string) {
    return this.driver.keys(text)
  }

  url() {
    return this.driver.url()
  }

  inFrame<T>(selector: string, body: () => Promise<T>): Promise<T> {
    return this.driver.inFrame(selector, body)
  }

  /** Waits until nothing on the screen moves (endless spinners aside) and the next frame is drawn. */
  async settled(): Promise<void> {
    await this.until('the screen to settle', () =>
      this.evaluate(
        () =>
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
          // the loading toast stays in the document once shown: hidden, it takes no room
          [...document.querySelectorAll('.van-toast--loading')].every((t) => !t.getClientRects().length),
        null,
      ),
    )
    await this.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))), null)
  }

  /** A screenshot in test-output/e2e, named by the journey and the engine. */
  async screenshot(name: string): Promise<void> {
    mkdirSync(outDir, { recursive: true })
    await this.driver.screenshot(join(outDir, `${name}.${this.engine}.png`))
  }

  /** Every toast text on the screen, joined. */
  async toasts(): Promise<string> {
    return ((await this.driver.evaluate(probe, { selector: '.van-toast', what: 'shownTexts' })) as string[]).join()
  }

  /** A finger drawn across the screen; false where the engine has no touch. */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
    return this.driver.swipe(from, to)
  }

  /** Gives the page an iPhone's safe areas; false where the engine cannot. */
  safeAreas(insets: { top: number; bottom: number }) {
    return this.driver.safeAreas(insets)
  }

  close() {
    return this.driver.close()
  }
}
