// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { provideFirstFrame, useAfterFirstPaint, useOnceShown } from './firstPaint'

/**
 * A timer set inside a frame callback runs only after that callback has returned, so awaiting this
 * puts the test behind the frame.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

/** A view that shows whether the first frame is behind it. */
const Part = defineComponent(() => {
  const painted = useAfterFirstPaint()
  return () => h('i', painted.value ? 'after' : 'first')
})

describe('the first frame', () => {
  it('the shell calls onFirstPage once, when the first page is in, and its parts flip only after that frame', async () => {
    const hasPage = ref(false)
    const onFirstPage = vi.fn()
    const Shell = defineComponent(() => {
      provideFirstFrame(() => hasPage.value, onFirstPage)
      return () => h('div', hasPage.value ? [h(Part)] : [])
    })
    const w = mount(Shell)
    await frame()
    // A whole frame has passed without a page, and it does not count as the first one.
    expect(onFirstPage).not.toHaveBeenCalled()
    hasPage.value = true
    await nextTick()
    expect(onFirstPage).toHaveBeenCalledTimes(1)
    expect(w.text()).toBe('first')
    await frame()
    // The flag has changed by now, but Vue renders in a later flush, so the text is read after a
    // tick.
    await nextTick()
    expect(w.text()).toBe('after')
    // Emptying the shell unmounts the part, so the one shown next is a new instance.
    hasPage.value = false
    await nextTick()
    hasPage.value = true
    await nextTick()
    // a part mounted later draws everything at once
    expect(w.text()).toBe('after')
    expect(onFirstPage).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a part on its own waits for its own first frame, and a closed part leaves no frame callback behind', async () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame')
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame')
    // No shell calls provideFirstFrame above this part, so it has to follow a frame of its own.
    const w = mount(Part)
    expect(w.text()).toBe('first')
    await frame()
    await nextTick()
    expect(w.text()).toBe('after')
    const early = mount(Part)
    early.unmount()
    // Mounted and unmounted in one go, the part's frame cannot have run yet. The last result of
    // the spy is the id that its request returned.
    expect(cancel).toHaveBeenCalledWith(raf.mock.results.at(-1)!.value)
    w.unmount()
    raf.mockRestore()
    cancel.mockRestore()
  })
})

describe('once shown', () => {
  it('stays true after the first showing, and is true at once when already shown', async () => {
    const shown = ref(false)
    let once!: ReturnType<typeof useOnceShown>
    // The setup function passes the ref out through once and returns a render function that draws
    // nothing.
    mount(defineComponent(() => ((once = useOnceShown(() => shown.value)), () => null)))
    expect(once.value).toBe(false)
    shown.value = true
    // This tick gives the true value a flush of its own; without it shown would be false again
    // before Vue reacted.
    await nextTick()
    shown.value = false
    await nextTick()
    expect(once.value).toBe(true)
    let already!: ReturnType<typeof useOnceShown>
    mount(defineComponent(() => ((already = useOnceShown(() => true)), () => null)))
    // No tick is awaited, so the value has to be true from setup on.
    expect(already.value).toBe(true)
  })
})
