// The pages the page-wide journeys visit: the accessibility check opens every
// built page; the leak check opens and closes the ones marked `cycle` many
// times. A new page joins by its folder alone (src/pages/<route>.vue); add an
// entry here when it needs a query, a signed-in customer, or to be cycled.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pageTable } from '../src/base/pageTable'

/**
 * A popup or sheet of a page, reached from the page as opened (signed in) by
 * tapping `taps` in order, each a selector inside the page; reached once
 * `shows` (a CSS or `//` XPath selector of the document) is on the screen.
 */
export interface PageState {
  name: string
  taps: string[]
  shows: string
}

const sheet = (name: string, tap: string, shows = '.van-popup'): PageState => ({ name, taps: [tap], shows })
const dialog = (name: string, tap: string): PageState => ({ name, taps: [tap], shows: '.van-dialog' })
const leaving: PageState = dialog('leave question', '[data-test="title-back"]')

export interface JourneyPage {
  route: string
  /** Query the page needs to open as it would from the app ("item=1"); `{order}` is an order of the customer's. */
  query?: string
  /** Its popups and sheets, each checked open. */
  states?: PageState[]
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
  {
    route: 'pages/index/index',
    states: [
      sheet('usual addresses', '[data-test="usual-1"]', '[data-test="usual-popup"]'),
      { name: '帮我买 tab', taps: ['[data-test="service-tab-2"]'], shows: '.cat-title' },
      { name: '帮代办 tab', taps: ['[data-test="service-tab-3"]'], shows: '.cat-title' },
      { name: 'mini-program', taps: ['[data-test="banner-mini"]'], shows: '[data-test="hand-off"]' },
    ],
  },
  { route: 'pages/login/login', visitor: true },
  { route: 'pages/login/getCode/getCode', query: 'mobile=13700009901', visitor: true },
  { route: 'pages/login/password-login/password-login', visitor: true, cycle: 'form' },
  { route: 'pages/mine/set/change-password/change-password', cycle: 'form' },
  { route: 'pages/index/recipients/recipients', query: 'item=1', cycle: 'map' },
  { route: 'pages/index/buy-address/buy-address', query: 'type=1' },
  {
    route: 'pages/index/place-an-order/place-an-order',
    query: 'item=0',
    cycle: 'form',
    // it opens with its goods sheet, which is closed first
    states: [
      sheet('added fee', '[data-test="fee-row"]', '[data-test="fee-popup"]'),
      sheet('remark', '[data-test="remark-row"]', '[data-test="remark-popup"]'),
      sheet('safe box', '[data-test="safebox-row"]', '[data-test="safebox-popup"]'),
      sheet('time', '[data-test="time-row"]', '[data-test="time-popup"]'),
      leaving,
    ].map((s) => ({ ...s, taps: ['[data-test="goods-popup"] .van-popup__close-icon', ...s.taps] })),
  },
  { route: 'pages/index/place-an-order/valuation-rules/valuation-rules', query: 'type=1' },
  {
    route: 'pages/index/help-to-buy/help-to-buy',
    query: 'typeName=饮品',
    cycle: 'form',
    states: [
      sheet('categories', '[data-test="category-name"]', '[data-test="category-popup"]'),
      sheet('prepayment', '[data-test="prepay-row"]', '[data-test="prepay-popup"]'),
      sheet('time', '[data-test="time-row"]', '[data-test="time-popup"]'),
      leaving,
    ],
  },
  {
    route: 'pages/index/assistant/assistant',
    query: 'typeName=排队',
    states: [
      sheet('categories', '[data-test="category-name"]', '[data-test="category-popup"]'),
      sheet('time', '[data-test="time-row"]', '[data-test="time-popup"]'),
      leaving,
    ],
  },
  { route: 'pages/index/photo-order/photo-order', cycle: 'form' },
  { route: 'pages/index/pay/pay', states: [dialog('leave question', '[data-test="title-back"]')] },
  { route: 'pages/mine/recharge/toPay/toPay', query: 'money=100', states: [leaving] },
  { route: 'pages/mine/set/set', cycle: 'form' },
  {
    route: 'pages/mine/mine-infor/mine-infor',
    states: [
      sheet('nickname', '[data-test="profile-name"]', '[data-test="name-popup"]'),
      sheet('sex', '[data-test="profile-sex"]', '[data-test="sex-picker"]'),
    ],
  },
  {
    route: 'pages/index/commonAdress/index',
    states: [{ name: 'editing', taps: ['[data-test="title-button"]'], shows: '//*[@data-test="title-button"][normalize-space()="取消"]' }],
  },
  // opened on an order of the customer's own, with its map, route line and minute timer (the leak check places a new one)
  {
    route: 'pages/order/order-infor/order-infor',
    query: 'orderId={order}',
    cycle: 'map',
    ownOrder: true,
    states: [sheet('costs', '[data-test="infor-total"]'), dialog('cancel question', '[data-test="infor-cancel"]')],
  },
  { route: 'pages/mine/join-in/join-in', cycle: 'form' },
  {
    route: 'pages/mine/knights-recruited/knights-recruited',
    cycle: 'form',
    states: [sheet('sex', '[data-test="partner-sexName"]', '.van-action-sheet')],
  },
  { route: 'pages/mine/enter/enter', cycle: 'form', states: [sheet('licence', '[data-test="partner-license"]', '.van-action-sheet')] },
]

const srcDir = join(new URL('..', import.meta.url).pathname, 'src')

/** Every route of the page table with a view, with its journey settings. */
export const journeyPages: JourneyPage[] = pageTable
  .filter((p) => existsSync(join(srcDir, `${p.route}.vue`)))
  .map((p) => listed.find((l) => l.route === p.route) ?? { route: p.route })

export const cycledPages = journeyPages.filter((p) => p.cycle)

export function pageAddress(p: JourneyPage, order = ''): string {
  const query = p.query?.replace('{order}', order)
  return `/#/${p.route}${query ? '?' + query : ''}`
}
