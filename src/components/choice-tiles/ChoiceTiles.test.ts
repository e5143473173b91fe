// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceTiles from './ChoiceTiles.vue'

const fees = [2, 5, 8] as const

describe('choice tiles', () => {
  it('marks only the chosen tile and hands up the tapped one with its place', async () => {
    // The parent supplies the rules: `chosen` decides which tile is marked and `test` builds each
    // tile's test name, so fee 8 is found as "fee-8".
    const w = mount(ChoiceTiles, {
      props: { items: fees, chosen: (fee: unknown) => fee === 5, test: (fee: unknown) => `fee-${String(fee)}` },
      slots: { default: '<template #default="{ item }">{{ item }}元</template>' },
    })
    const tiles = w.findAll('button')
    expect(tiles.map((t) => t.text())).toEqual(['2元', '5元', '8元'])
    expect(tiles.map((t) => t.classes('active'))).toEqual([false, true, false])
    // A button without a type submits the form around it, so each tile must state its own.
    expect(tiles.map((t) => t.attributes('type'))).toEqual(['button', 'button', 'button'])
    await w.find('[data-test="fee-8"]').trigger('click')
    // One event with two arguments: the item 8 and its zero-based index 2 in [2, 5, 8].
    expect(w.emitted('pick')).toEqual([[8, 2]])
  })

  it('marks none when none is chosen', () => {
    const w = mount(ChoiceTiles, { props: { items: ['文件', '餐饮'], chosen: () => false } })
    expect(w.findAll('.choice-tile.active')).toHaveLength(0)
    // With no slot given, a tile falls back to showing the item itself.
    expect(w.findAll('.choice-tile').map((t) => t.text())).toEqual(['文件', '餐饮'])
  })

  it('shows fixed tiles as text that takes no tap', async () => {
    const w = mount(ChoiceTiles, { props: { items: ['电动车'], chosen: () => true, fixed: true } })
    expect(w.find('button').exists()).toBe(false)
    const tile = w.find('span.choice-tile.active')
    expect(tile.text()).toBe('电动车')
    await tile.trigger('click')
    // Even a tap sent straight to the fixed tile emits nothing.
    expect(w.emitted('pick')).toBeUndefined()
  })
})
