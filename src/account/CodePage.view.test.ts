// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing/harness'
import { getCodePage } from '@/pages/login/getCode/getCode'
import CodePage from './CodePage.vue'
import type { CodePageRecord } from './codePageRecord'

/**
 * Kept outside mountPage so that the hook below can remove the page even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * The app is created without launching, because the page reads registerTel once, in its onLoad; a
 * number set after the launch would not be shown. Mounting into document.body is needed for the
 * focus checks, as an element outside the document cannot become document.activeElement.
 */
async function mountPage() {
  const t = await createTestApp({ pages: { 'pages/login/getCode/getCode': getCodePage }, launch: false })
  t.core.globalData.registerTel = '13912345678'
  await t.core.runtime.launch('/pages/login/getCode/getCode')
  const page = t.page<CodePageRecord>()
  wrapper = mount(CodePage, { props: { page }, attachTo: document.body })
  await nextTick()
  return { t, page, w: wrapper }
}

/**
 * Imitates typing: setting value from script fires no event, so the input event is sent by hand.
 * The tick lets the view redraw before the caller looks.
 */
async function typeInto(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('code page view', () => {
  it('has one numeric one-time-code input of four digits, focused on open', async () => {
    const { w } = await mountPage()
    const inputs = w.findAll('input')
    expect(inputs).toHaveLength(1)
    const input = inputs[0]!
    expect(input.attributes()).toMatchObject({
      type: 'tel',
      inputmode: 'numeric',
      maxlength: '4',
      autocomplete: 'one-time-code',
      'data-test': 'code-input',
    })
    expect(document.activeElement).toBe(input.element)
    expect(w.find('.code-sub').text()).toBe('已发送短信验证码到+86139****5678')
    expect(w.find('[data-test="code-countdown"]').text()).toBe('重新发送（180）')
    expect(w.find('[data-test="code-resend"]').exists()).toBe(false)
  })

  it('draws the digits kept in four cells and submits on the fourth', async () => {
    const { t, w } = await mountPage()
    // The refusal is set before typing, since the fourth digit submits by itself without a button.
    t.transport.reply('codeLogin', { success: false, message: '验证码错误', result: null })
    const input = w.find('input').element as HTMLInputElement
    await typeInto(input, '1a2')
    // The record drops the letter, and the element must show the record's text, not what was
    // typed: "1a2" becomes "12".
    expect(input.value).toBe('12')
    expect(w.findAll('.code-cell').map((c) => c.text())).toEqual(['1', '2', '', ''])
    await typeInto(input, '1234')
    // The flush lets the refused check finish and clear the code; the tick after it lets the cells
    // redraw.
    await t.flush()
    await nextTick()
    expect(t.transport.last('codeLogin')!.fields).toMatchObject({ code: '1234' })
    // refused: the cells are empty again and the input has the focus
    expect(input.value).toBe('')
    expect(w.findAll('.code-cell').map((c) => c.text())).toEqual(['', '', '', ''])
    expect(document.activeElement).toBe(input)
  })

  it('offers the link when the countdown ends', async () => {
    const { page, w } = await mountPage()
    // Sets the flag directly instead of waiting 180 seconds; the data is reactive, so the view
    // follows on the next tick.
    page.data.canSend = true
    await nextTick()
    expect(w.find('[data-test="code-resend"]').text()).toBe('重新发送')
    expect(w.find('[data-test="code-countdown"]').exists()).toBe(false)
  })
})
