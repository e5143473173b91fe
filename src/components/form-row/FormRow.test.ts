// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FormRow from './FormRow.vue'
import SubmitButton from './SubmitButton.vue'

// The two mocks swap the style entries of Vant's button and field for empty modules. Vitest moves
// vi.mock calls above the imports, so both components already get the empty modules although they
// are imported higher up.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))

describe('form row', () => {
  // Only the value differs between the tests. The maxlength of 11 is what the length test below
  // relies on.
  const mountRow = (value: string) =>
    mount(FormRow, {
      props: { icon: '/phone.png', value },
      attrs: { type: 'tel', maxlength: '11', placeholder: '请输入手机号', 'data-test': 'login-tel' },
    })

  it('puts the given attributes on the input and hands up what is typed', async () => {
    const w = mountRow('138')
    // The selector asks for an input inside the element that carries data-test, so data-test has
    // to land on an element around the input while type and placeholder reach the input itself.
    const input = w.find('[data-test="login-tel"] input')
    expect(input.attributes()).toMatchObject({ type: 'tel', placeholder: '请输入手机号' })
    expect(w.findAll('[data-test="login-tel"]')).toHaveLength(1)
    expect(w.find('img').attributes('src')).toBe('/phone.png')
    expect((input.element as HTMLInputElement).value).toBe('138')
    await input.setValue('13800001111')
    // The emitted list holds one argument array per event, so a second event or a raw DOM event in
    // place of the text would fail here.
    expect(w.emitted('input')).toEqual([['13800001111']])
  })

  it('keeps what is typed to the given length', async () => {
    const w = mountRow('')
    const input = w.find('input')
    // Twelve digits go in where eleven are allowed. A browser applies maxlength to typing but not
    // to a value set by script, so the cut must come from the component.
    await input.setValue('138000011112')
    expect(w.emitted('input')).toEqual([['13800001111']])
    // The value prop stays empty here, because no parent feeds the event back, so the element's
    // own text has to be shortened too.
    expect((input.element as HTMLInputElement).value).toBe('13800001111')
  })

  it('a tap on the icon puts the cursor in the input', async () => {
    // An element can only take the focus while it is in the document, hence attachTo.
    const w = mount(FormRow, { props: { icon: '/phone.png', value: '' }, attachTo: document.body })
    await w.find('img').trigger('click')
    expect(document.activeElement).toBe(w.find('input').element)
    w.unmount()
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
    // Exactly one event is wanted, so a tap reported twice fails just like one that is swallowed.
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('while busy shows the spinner with the same text and hands no tap up', async () => {
    const w = mountButton({ active: true, busy: true })
    const button = w.find('[data-test="pw-submit"]')
    expect(button.find('.van-loading').exists()).toBe(true)
    expect(button.text()).toBe('立即登录')
    await button.trigger('click')
    // For an event that was never sent, emitted gives undefined rather than an empty list.
    expect(w.emitted('click')).toBeUndefined()
  })
})
