// The pages the page-wide journeys visit: the accessibility check opens every
// built page; the leak check opens and closes the ones marked `cycle` many
// times. A new page joins by its folder alone (src/pages/<route>.vue); add an
// entry here when it needs a query, a signed-in customer, or to be cycled.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pageTable } from '../src/app/pageTable'

export interface JourneyPage {
  route: string
  /** Query the page needs to open as it would from the app ("item=1"). */
  query?: string
  /** Opened by a signed-in customer (default) or by a visitor. */
  visitor?: boolean
  /** The leak check opens and closes it: a form page 200 times, a map page 50 times. */
  cycle?: 'form' | 'map'
  /** The leak check opens it on an order the customer has just placed (its `orderId` replaces the query's). */
  ownOrder?: boolean
  /** Left out of the accessibility check, with the reason. */
  skipAxe?: string
}

const listed: JourneyPage[] = [
  { route: 'pages/login/login', visitor: true },
  { route: 'pages/login/getCode/getCode', query: 'mobile=13700009901', visitor: true },
  { route: 'pages/login/password-login/password-login', visitor: true, cycle: 'form' },
  { route: 'pages/mine/set/change-password/change-password', cycle: 'form' },
  { route: 'pages/index/recipients/recipients', query: 'item=1', cycle: 'map' },
  { route: 'pages/index/buy-address/buy-address', query: 'type=1' },
  { route: 'pages/index/place-an-order/place-an-order', query: 'item=0', cycle: 'form' },
  { route: 'pages/index/place-an-order/valuation-rules/valuation-rules', query: 'type=1' },
  { route: 'pages/index/help-to-buy/help-to-buy', query: 'typeName=饮品', cycle: 'form' },
  { route: 'pages/index/assistant/assistant', query: 'typeName=排队' },
  { route: 'pages/index/photo-order/photo-order', cycle: 'form' },
  { route: 'pages/mine/recharge/toPay/toPay', query: 'money=100' },
  { route: 'pages/mine/set/set', cycle: 'form' },
  // the leak check opens it on an order of the customer's own, with its map, route line and minute timer
  { route: 'pages/order/order-infor/order-infor', query: 'orderId=1', cycle: 'map', ownOrder: true },
  { route: 'pages/mine/join-in/join-in', cycle: 'form' },
  { route: 'pages/mine/knights-recruited/knights-recruited', cycle: 'form' },
  { route: 'pages/mine/enter/enter', cycle: 'form' },
]

const srcDir = join(new URL('..', import.meta.url).pathname, 'src')

/** Every route of the page table with a view, with its journey settings. */
export const journeyPages: JourneyPage[] = pageTable
  .filter((p) => existsSync(join(srcDir, `${p.route}.vue`)))
  .map((p) => listed.find((l) => l.route === p.route) ?? { route: p.route })

export const cycledPages = journeyPages.filter((p) => p.cycle)

export function pageAddress(p: JourneyPage): string {
  return `/#/${p.route}${p.query ? '?' + p.query : ''}`
}
