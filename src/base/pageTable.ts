/** One route of the app with its title-bar settings. */
export interface PageConfig {
  route: string
  title: string
  /** Pull-down refresh offered. */
  refresh?: boolean
  tab?: boolean
  /** The page draws its own header. */
  noTitleBar?: boolean
  /** Title-bar button text (the page's onTitleButton handles the tap). */
  titleButton?: string
  /** Red title bar with white title text. */
  redBar?: boolean
  /** The edge-swipe gesture does not close the page; back goes through its handler. */
  noSwipeBack?: boolean
  /** What a screen reader calls a page whose title bar shows no title (the heading it finds first). */
  name?: string
}

// In the order of the table; the first is the entry page.
export const pageTable: PageConfig[] = [
  { route: 'pages/index/index', title: '鹊迅跑腿', refresh: true, tab: true, noTitleBar: true },
  { route: 'pages/login/login', title: '', name: '登录' },
  { route: 'pages/login/getCode/getCode', title: '', name: '验证码登录' },
  { route: 'pages/order/order', title: '我的订单', tab: true },
  { route: 'pages/mine/mine', title: '个人信息', refresh: true, tab: true, noTitleBar: true },
  { route: 'pages/index/photo-order/photo-order', title: '拍照下单' },
  { route: 'pages/index/recipients/recipients', title: '收件人' },
  { route: 'pages/index/help-to-buy/help-to-buy', title: '帮我买', noSwipeBack: true },
  { route: 'pages/index/assistant/assistant', title: '帮代办', noSwipeBack: true },
  { route: 'pages/login/password-login/password-login', title: '', name: '密码登录' },
  { route: 'pages/index/address-list/address-list', title: '', name: '地址列表' },
  { route: 'pages/index/place-an-order/place-an-order', title: '', name: '下单', noSwipeBack: true },
  { route: 'pages/mine/discount-coupon/discount-coupon', title: '优惠券' },
  { route: 'pages/index/place-an-order/valuation-rules/valuation-rules', title: '计价规则' },
  { route: 'pages/index/buy-address/buy-address', title: '', name: '购买地址' },
  { route: 'pages/order/order-infor/order-infor', title: '订单详情', refresh: true, noSwipeBack: true },
  { route: 'pages/index/pay/pay', title: '支付', noSwipeBack: true },
  { route: 'pages/mine/mine-infor/mine-infor', title: '个人信息' },
  { route: 'pages/mine/coupon/coupon', title: '优惠券' },
  { route: 'pages/mine/receive-coupon/receive-coupon', title: '领取优惠券', refresh: true },
  { route: 'pages/mine/recharge/recharge', title: '充值中心' },
  { route: 'pages/mine/recharge/toPay/toPay', title: '支付', noSwipeBack: true },
  { route: 'pages/login/agreement/agreement', title: '鹊迅跑腿隐私协议' },
  { route: 'pages/mine/join-in/join-in', title: '招商加盟' },
  { route: 'pages/mine/knights-recruited/knights-recruited', title: '骑士招募' },
  { route: 'pages/mine/enter/enter', title: '商户入驻' },
  { route: 'pages/mine/set/set', title: '系统设置' },
  { route: 'pages/index/commonAdress/index', title: '常用地址', titleButton: '编辑' },
  { route: 'pages/mine/service/service', title: '客户服务' },
  { route: 'pages/mine/referral-bonuses/referral-bonuses', title: '推荐奖励', redBar: true },
  { route: 'pages/mine/reward-subsidiary/reward-subsidiary', title: '奖励明细', redBar: true },
  { route: 'pages/login/cancellation/cancellation', title: '注销账号', noSwipeBack: true },
  { route: 'pages/login/cancellation-xieyi/cancellation-xieyi', title: '注销协议' },
  { route: 'pages/mine/down/down', title: '个性化推送' },
  { route: 'pages/startPage/startPage', title: '', name: '鹊迅跑腿' },
  { route: 'pages/mine/set/code/code', title: '', name: '验证码' },
  { route: 'pages/mine/set/change-password/change-password', title: '', name: '修改密码' },
  { route: 'pages/index/join-us-gold/join-us-gold', title: '', name: '加入鹊迅' },
  { route: 'pages/index/recipients/search-list/search-list', title: '', name: '搜索地址' },
  { route: 'pages/index/pay/alipay/alipay', title: '', name: '支付宝支付' },
  { route: 'pages/mine/recharge/recharge-agreement/recharge-agreement', title: '充值协议' },
]

const FORMS = [
  'pages/index/place-an-order/place-an-order',
  'pages/index/help-to-buy/help-to-buy',
  'pages/index/assistant/assistant',
  'pages/index/photo-order/photo-order',
]
const PAY = 'pages/index/pay/pay'

/**
 * The pages a customer reaches in one tap from a page, most likely first: their
 * files are fetched while the phone stands idle on it, so the tap waits for none.
 */
export const nextPages: Record<string, string[]> = {
  // the two tabs first: they are built ahead too, the most work a tap could wait for
  'pages/index/index': [
    'pages/order/order',
    'pages/mine/mine',
    ...FORMS,
    'pages/index/recipients/recipients',
    'pages/mine/recharge/recharge',
    'pages/login/login',
  ],
  ...Object.fromEntries(FORMS.map((f) => [f, [PAY]])),
  'pages/order/order': ['pages/order/order-infor/order-infor', PAY, FORMS[0]!],
  'pages/order/order-infor/order-infor': [PAY],
  'pages/mine/mine': [
    'pages/mine/mine-infor/mine-infor',
    'pages/mine/recharge/recharge',
    'pages/mine/set/set',
    'pages/mine/service/service',
  ],
  'pages/mine/recharge/recharge': ['pages/mine/recharge/toPay/toPay'],
  'pages/login/login': ['pages/login/getCode/getCode', 'pages/login/password-login/password-login'],
}

export interface TabConfig {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  height: 50,
  background: 'var(--app-surface)',
  tabs: [
    { text: '首页', route: 'pages/index/index', icon: 'tab-bar/home.png', selectedIcon: 'tab-bar/home-active.png' },
    { text: '订单', route: 'pages/order/order', icon: 'tab-bar/order.png', selectedIcon: 'tab-bar/order-active.png' },
    { text: '个人', route: 'pages/mine/mine', icon: 'tab-bar/mine.png', selectedIcon: 'tab-bar/mine-active.png' },
  ] as TabConfig[],
}

const byRoute = new Map(pageTable.map((p) => [p.route, p]))

export function findPage(route: string): PageConfig | undefined {
  return byRoute.get(route)
}
