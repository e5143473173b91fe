// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FormRow from './FormRow.vue'
import SubmitButton from './SubmitButton.vue'

vi.mock('vant/es/button/style/index', () => ({}))

describe('form row', () => {
  it('puts the given attributes on the input and hands up what is typed', async () => {
    const w = mount(FormRow, {
      props: { icon: '/phone.png', value: '138' },
      attrs: { type: 'tel', maxlength: '11', placeholder: '请输入手机号', 'data-test': 'login-tel' },
    })
    const input = w.find('input')
    expect(input.attributes()).toMatchObject({ type: 'tel', maxlength: '11', placeholder: '请输入手机号', 'data-test': 'login-tel' })
    expect(w.find('label').attributes('data-test')).toBeUndefined()
    expect(w.find('img').attributes('src')).toBe('/phone.png')
    expect(input.element.value).toBe('138')
    await input.setValue('13800001111')
    expect(w.emitted('input')).toEqual([['13800001111']])
  })
})

describe('submit button', () => {
  const mountButton = (props: { active: boolean; busy?: boolean }) =>
    mount(SubmitButton, {
      props: { text: '立即登录', ...props },
      attrs: { 'data-test': 'pw-submit' },
    })

  it.each([
    [true, false],
    [false, true],
  ])('active %s: pale %s, a tap is handed up either way', async (active, pale) => {
    const w = mountButton({ active })
    const button = w.find('[data-test="pw-submit"]')
    expect(button.text()).toBe('立即登录')
    expect(button.classes('inactive')).toBe(pale)
    await button.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('while busy shows the spinner with the same text and hands no tap up', async () => {
    const w = mountButton({ active: true, busy: true })
    const button = w.find('[data-test="pw-submit"]')
    expect(button.find('.van-loading').exists()).toBe(true)
    expect(button.text()).toBe('立即登录')
    await button.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })
})
