import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { ServiceType } from '@/services/catalogue/order'
import { ruleSections, type RuleSection } from './rules'

/** The pricing rules of one order type (query `type`: 1 send/pick-up, 2 buy, 3 errand). Display only. */
export const valuationRulesPage = definePage((ctx) => {
  const data = reactive({
    type: '1',
    priceRuler: {} as unknown,
    buyTypeList: [] as ServiceType[],
    sections: [] as RuleSection[],
    loaded: false,
  })

  function redraw() {
    data.sections = ruleSections(data.type, data.priceRuler, data.buyTypeList)
  }

  /** The rule record names errand types only by code: `helpMeDo` names them. */
  async function nameItems() {
    const out = await ctx.reply(ctx.api.helpMeDo({}))
    if (!out.ok) return
    data.buyTypeList = out.result
    redraw()
  }

  async function getRuler() {
    const out = await ctx.reply(ctx.api.getRuler({ type: data.type, vehicleType: 1 }))
    if (!out.ok) return
    // no record at all keeps the rules shown before
    if (!out.result) return
    data.priceRuler = out.result
    data.loaded = true
    redraw()
    if (data.type === '3') void nameItems()
  }

  return {
    data,
    onLoad(query) {
      data.type = ['1', '2', '3'].includes(String(query.type)) ? String(query.type) : '1'
    },
    onShow() {
      void getRuler()
    },
    getRuler,
  }
})
