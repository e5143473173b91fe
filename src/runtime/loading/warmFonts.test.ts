/*
 * Checks that text is laid out ahead of use, one weight per idle moment, and that this happens
 * once. The fake document notes a box's lines when the box is measured while attached, so
 * `laidOut` holds one entry per measured box. `idleMoments` lets the test release each wait by
 * hand, and `settle` then lets the promise callbacks run before the next check. The module is
 * imported inside each test, after a reset, because its once-only state would carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** A document that notes the fonts of what is laid out, and what is left in it. */
function fakeDocument(fonts: { family: string; vant: string }) {
  const laidOut: string[][] = []
  const attached = new Set<unknown>()
  const element = () => {
    const el = {
      style: { cssText: '' },
      textContent: '',
      children: [] as { style: { cssText: string }; textContent: string }[],
      attributes: {} as Record<string, string>,
      setAttribute: (k: string, v: string) => void (el.attributes[k] = v),
      appendChild: (child: never) => void el.children.push(child),
      getBoundingClientRect: () => {
        // A box measured outside the document is not noted, as a detached element has no layout.
        if (attached.has(el)) laidOut.push(el.children.map((c) => `${c.style.cssText} ${c.textContent}`))
        return {}
      },
      remove: () => void attached.delete(el),
    }
    return el
  }
  const doc = {
    createElement: element,
    documentElement: { appendChild: (el: unknown) => void attached.add(el) },
    defaultView: {
      getComputedStyle: () => ({ fontFamily: fonts.family, getPropertyValue: (k: string) => (k === '--van-base-font' ? fonts.vant : '') }),
    },
  }
  return { doc: doc as unknown as Document, laidOut, attached }
}

/** Idle moments the test hands out one by one. */
function idleMoments() {
  const waiting: (() => void)[] = []
  // `next` releases the oldest wait and does nothing when there is none.
  return { idle: () => new Promise<void>((done) => waiting.push(done)), next: () => waiting.shift()?.() }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('warming the text sizes', () => {
  beforeEach(() => vi.resetModules())

  it('lays out each weight in an idle moment of its own, every size in the app’s and Vant’s fonts, and takes its box away', async () => {
    const { warmTextSizes, TEXT_SIZES, TEXT_WEIGHTS } = await import('./warmFonts')
    const { doc, laidOut, attached } = fakeDocument({ family: "'Noto Sans CJK SC', sans-serif", vant: ' Helvetica, sans-serif' })
    const { idle, next } = idleMoments()
    const done = warmTextSizes(idle, doc)
    await settle()
    expect(laidOut).toEqual([])
    next()
    await settle()
    expect(laidOut).toHaveLength(1)
    const first = laidOut[0]!
    // Two lines for each size: one in the app's font and one in Vant's.
    expect(first).toHaveLength(TEXT_SIZES.length * 2)
    expect(first).toContain(`font:${TEXT_WEIGHTS[0]} 14px 'Noto Sans CJK SC', sans-serif 鹊Aa1￥`)
    // The fake's Vant font starts with a space, yet the expected line has just one before the
    // name.
    expect(first).toContain(`font:${TEXT_WEIGHTS[0]} 14px Helvetica, sans-serif 鹊Aa1￥`)
    // Starts at 1 because the first weight was laid out above; each released moment adds exactly
    // one box.
    for (let i = 1; i < TEXT_WEIGHTS.length; i++) {
      next()
      await settle()
      expect(laidOut).toHaveLength(i + 1)
    }
    await done
    // Up to its first space a line reads `font:` and the weight, so one line per box shows the
    // order of the weights.
    expect(laidOut.map((box) => box[0]!.split(' ')[0])).toEqual(TEXT_WEIGHTS.map((w) => `font:${w}`))
    expect(attached.size).toBe(0)
  })

  it('is done once for the app', async () => {
    const { warmTextSizes, TEXT_WEIGHTS } = await import('./warmFonts')
    const { doc, laidOut } = fakeDocument({ family: 'sans-serif', vant: '' })
    const idle = () => Promise.resolve()
    await warmTextSizes(idle, doc)
    await warmTextSizes(idle, doc)
    // Still one box per weight after two calls, so the second laid out nothing.
    expect(laidOut).toHaveLength(TEXT_WEIGHTS.length)
    expect(laidOut[0]).toHaveLength(17)
  })
})
