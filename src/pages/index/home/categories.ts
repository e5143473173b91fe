import { imageUrl } from '@/app/images'

export interface CategoryTile {
  name: string
  icon: string
}

function tiles(list: [string, string][]): CategoryTile[] {
  return list.map(([name, icon]) => ({ name, icon: imageUrl(`/static/images/home/${icon}.png`) }))
}

/** Categories of a buying order (tab 2); the first is also the one "下单" starts. */
export const BUY_TILES = tiles([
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
export const ERRAND_TILES = tiles([
  ['万能代', 'do-any'],
  ['排队', 'do-queue'],
  ['搬运', 'do-carry'],
  ['宠物照看', 'do-pet'],
  ['缴费', 'do-pay'],
  ['家政', 'do-clean'],
  ['维修', 'do-repair'],
  ['代办公', 'do-office'],
])
