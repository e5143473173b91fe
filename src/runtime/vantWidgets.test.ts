// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { nextTick } from 'vue'
import { createLoadingToast } from './vantWidgets'

// Vant's stylesheets are not loaded by Node
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Finds hidden toasts too, which lets the last check tell a reused toast from a second one mounted
 * beside it.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
/**
 * A hidden toast stays in the document with display set to none, so its inline style decides.
 */
const shown = () => toasts().filter((t) => t.style.display !== 'none')

describe('the loading indicator', () => {
  it('is one toast, shown and hidden again and again, with taps held off only while it shows', async () => {
    const loading = createLoadingToast()
    loading.show('')
    await nextTick()
    expect(shown()).toHaveLength(1)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)

    loading.hide()
    // Hiding may take a leave transition, so this polls instead of waiting for one tick.
    await vi.waitFor(() => expect(shown()).toHaveLength(0))
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)

    loading.show('加载中')
    // The toast is already mounted, so show() just changes reactive state and the document follows
    // at Vue's next flush.
    await nextTick()
    expect(shown().map((t) => t.textContent)).toEqual(['加载中'])
    // the same toast came back: none was mounted beside it
    expect(toasts()).toHaveLength(1)
  })
})
