import { imageUrl } from '@/base/firstScreenImages'

export interface CategoryTile {
  name: string
  icon: string
}

function tiles(list: [string, string][]): CategoryTile[] {
  return list.map(([name, icon]) => ({ name, icon: imageUrl(`/static/images/home/${icon}.png`) }))
}

/** Categories of a buying order (tab 2); the first is also the one "下单" starts. */
const BUY_TILES = tiles([
  ['随便买', 'buy-any'],
  ['饮品', 'buy-drink'],
  ['水果生鲜', 'buy-fruit'],
  ['便利店', 'buy-store'],
  ['酒水', 'buy-wine'],
  ['汉堡薯条', 'buy-burger'],
  ['药品', 'buy-medicine'],
  ['美食', 'buy-food'],
])

/** Categories of an errand (tab 3); the first is also the one "下单" starts. */
const ERRAND_TILES = tiles([
  ['万能代', 'do-any'],
  ['排队', 'do-queue'],
  ['搬运', 'do-carry'],
  ['宠物照看', 'do-pet'],
  ['缴费', 'do-pay'],
  ['家政', 'do-clean'],
  ['维修', 'do-repair'],
  ['代办公', 'do-office'],
])

/** A category grid of the home screen: its tab, its heading and the category its "下单" opens. */
export interface CategoryPaneDef {
  tab: 2 | 3
  title: string
  orderTest: string
  tiles: CategoryTile[]
  /** "下单" starts the first category. */
  orderCategory: string
}

/** Tabs 2 (帮我买) and 3 (帮代办): a grid of categories, each opening its order form. */
export const CATEGORY_PANES: CategoryPaneDef[] = [
  { tab: 2, title: '需要帮买什么', orderTest: 'order-buy', tiles: BUY_TILES, orderCategory: BUY_TILES[0]!.name },
  { tab: 3, title: '需要帮办什么', orderTest: 'order-errand', tiles: ERRAND_TILES, orderCategory: ERRAND_TILES[0]!.name },
]
