// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderBar from './OrderBar.vue'

// Vitest hoists this call above the imports, so an import of the Vant style module made while the
// bar loads gets an empty object and no stylesheet is needed.
vi.mock('vant/es/loading/style/index', () => ({}))

describe('order bar', () => {
  it.each([
    ['the send form', { yuan: true, buttonWithPrice: true }, '￥18元'],
    ['the buy and errand forms', { placeholder: '请填写地址信息' }, '￥18'],
  ])('%s: the price reads %s', (_form, props, price) => {
    const w = mount(OrderBar, { props: { priced: true, total: 18, ready: true, ...props } })
    expect(w.find('[data-test="bar-price"]').text()).toBe(price)
    expect(w.find('[data-test="bar-details"]').text()).toBe('费用明细')
  })

  it.each([
    ['the send form', { yuan: true, buttonWithPrice: true }, '', false],
    ['the buy and errand forms', { placeholder: '请填写地址信息' }, '请填写地址信息', true],
  ])('%s before a price: placeholder %j, button shown %s', (_form, props, placeholder, button) => {
    // The spread comes last, so each row adds its form's own props to the same unpriced bar.
    // Reading `text()` of a missing element throws, so the send form's row also requires the
    // placeholder element to exist, though empty.
    const w = mount(OrderBar, { props: { priced: false, total: '', ready: false, ...props } })
    expect(w.find('[data-test="bar-price"]').exists()).toBe(false)
    expect(w.find('.bar-placeholder').text()).toBe(placeholder)
    expect(w.find('[data-test="place-order"]').exists()).toBe(button)
  })
})
