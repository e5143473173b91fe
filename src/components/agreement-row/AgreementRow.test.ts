// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AgreementRow from './AgreementRow.vue'

// Vant's stylesheets are not loaded by Node
vi.mock('vant/es/checkbox/style/index', () => ({}))

describe('agreement row', () => {
  it('toggles on a tap of the box or the line, once; a title (a button beside the box) opens the agreement without toggling', async () => {
    const w = mount(AgreementRow, { props: { agreed: false } })
    // Whitespace is stripped first, so the wording is checked without depending on the template's
    // line breaks.
    expect(w.text().replace(/\s/g, '')).toBe('同意《鹊迅跑腿用户服务协议》与《隐私政策》')
    const titles = w.findAll('[data-test="login-agree-title"]')
    expect(titles.map((x) => x.text())).toEqual(['《鹊迅跑腿用户服务协议》', '《隐私政策》'])
    for (const title of titles) await title.trigger('click')
    // Two titles tapped once each give two open events, and no toggle may come with them.
    expect(w.emitted('open')).toHaveLength(2)
    expect(w.emitted('toggle')).toBeUndefined()
    await w.find('[data-test="login-agree"]').trigger('click')
    await w.find('.agreement-row').trigger('click')
    await w.find('.agreement-line').trigger('click')
    // Three taps, on the box, the row and the line, must give exactly three events. If one tap
    // were handled at two nested levels as it bubbles, the count would go above three.
    expect(w.emitted('toggle')).toHaveLength(3)
    // The title button must sit outside the checkbox element, not nested in it.
    expect(w.find('.agreement-row').element.contains(titles[0]!.element)).toBe(false)
  })

  it('draws the tick only while agreed', async () => {
    const w = mount(AgreementRow, { props: { agreed: false } })
    expect(w.find('.agreement-tick').exists()).toBe(false)
    // The tick follows the prop the parent passes in, so the test changes the prop rather than
    // tapping.
    await w.setProps({ agreed: true })
    expect(w.find('.agreement-tick').exists()).toBe(true)
    expect(w.find('.agreement-row').attributes('aria-checked')).toBe('true')
  })
})
