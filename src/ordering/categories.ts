import type { PageContext } from '@/runtime/context'
import type { OrderState } from './state'

/** A category of the buy or errand form, as its form reads it. */
export interface Category {
  title: string
  value: string
}

/** The part of a buy or errand form that chooses its category. */
export interface CategoryState {
  buyTypeList: Category[]
  typeName: string
  buyType: string
  typeIndex: number
  showBuyType: boolean
}

/**
 * The entry the header's name or code matches: a `typeName` that equals an
 * entry's title takes its code, a `buyType` that equals an entry's code takes
 * its title; either way the entry is highlighted. Nothing matched: as it was.
 */
export function matchCategory(list: Category[], s: Pick<CategoryState, 'typeName' | 'buyType' | 'typeIndex'>) {
  let { typeName, buyType, typeIndex } = s
  list.forEach((c, i) => {
    if (s.typeName && s.typeName === c.title) {
      buyType = c.value
      typeIndex = i
    }
    if (s.buyType && s.buyType === c.value) {
      typeName = c.title
      typeIndex = i
    }
  })
  return { typeName, buyType, typeIndex }
}

/**
 * Categories of a buy or errand form: loaded on every show, matched to the
 * header, chosen in the type popup. A category is part of the price: a change
 * is valued before the order can go (`changed`).
 */
export function createCategories(
  ctx: PageContext,
  data: CategoryState & Pick<OrderState, 'canSetOrder'>,
  opts: { load: () => Promise<Category[] | null>; changed: () => void },
) {
  return {
    async getTypeList() {
      const loaded = await opts.load()
      if (!loaded || !ctx.alive) return
      data.buyTypeList = loaded
      const before = data.buyType
      Object.assign(data, matchCategory(loaded, data))
      if (data.buyType !== before) opts.changed()
    },
    openTypes() {
      data.showBuyType = true
    },
    closeTypes() {
      data.showBuyType = false
    },
    chooseThisType(index: number) {
      if (index >= 0 && index < data.buyTypeList.length) data.typeIndex = index
    },
    /** "确认选择": the highlighted category becomes the order's. */
    chooseTypeOk() {
      const c = data.buyTypeList[data.typeIndex]
      data.showBuyType = false
      if (!c) return
      const before = data.buyType
      data.buyType = c.value
      data.typeName = c.title
      if (data.buyType !== before) opts.changed()
    },
  }
}
