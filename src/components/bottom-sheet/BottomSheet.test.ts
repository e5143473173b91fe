// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomSheet from './BottomSheet.vue'

// Vant's stylesheets are not loaded by Node
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Mounts an open sheet with a title and a body; a test's own props are spread last and so win over
 * these defaults. The test name goes in as an attribute, not a prop, so it shows which element
 * receives the passed-down attributes.
 */
function sheet(props: Record<string, unknown>) {
  return mount(BottomSheet, {
    props: { show: true, title: '优惠券', ...props },
    attrs: { 'data-test': 'a-sheet' },
    slots: { default: '<p class="held">券</p>' },
  })
}

describe('bottom sheet', () => {
  it('shows its title, what it holds and its button on the popup that carries the test name', () => {
    const w = sheet({ confirmText: '确认', confirmTest: 'a-ok' })
    const popup = w.find('[data-test="a-sheet"]')
    expect(popup.classes()).toContain('van-popup--bottom')
    expect(popup.find('.sheet-title').text()).toBe('优惠券')
    expect(popup.find('.sheet-body .held').text()).toBe('券')
    expect(popup.find('[data-test="a-ok"]').text()).toBe('确认')
  })

  it('the cross closes it without confirming; the button confirms without closing', async () => {
    const w = sheet({ confirmText: '确认', confirmTest: 'a-ok' })
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('[data-test="a-ok"]').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    // Still one, from the cross earlier: confirming added no close event, so closing after a
    // confirm is the parent's decision.
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('takes no tap on its button while busy', async () => {
    const w = sheet({ confirmText: '确认', confirmTest: 'a-ok', busy: true })
    await w.find('[data-test="a-ok"]').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    // The same mounted sheet is tapped again once busy is lifted. The final count of one shows
    // both that the button works and that the tap made while busy was dropped, not held back for
    // later.
    await w.setProps({ busy: false })
    await w.find('[data-test="a-ok"]').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('has no button when given no text for it, and a title from its slot', () => {
    // Mounted directly because the helper would pass a title prop, and here the title has to come
    // from the slot alone.
    const w = mount(BottomSheet, { props: { show: true }, slots: { title: '<b>常用地址</b>' } })
    expect(w.find('.sheet-foot').exists()).toBe(false)
    expect(w.find('.van-button').exists()).toBe(false)
    expect(w.find('.sheet-title b').text()).toBe('常用地址')
  })
})
