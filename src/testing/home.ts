// The home screen as its tests see it: the app launched at home with replies
// scripted before the first showing, and the pages it opens as empty stand-ins.
import { reactive } from 'vue'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import type { FakeTransport } from '@/testing/fakes'
import { definePage, type PageDef } from '@/runtime/page'
import type { indexPage } from '@/pages/index/index'

export type Home = ReturnType<typeof indexPage.factory>

export const HOME = 'pages/index/index'
export const LOGIN = 'pages/login/login'
export const FORM = 'pages/index/place-an-order/place-an-order'
export const RECIPIENTS = 'pages/index/recipients/recipients'

export const REGEO_OK = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '河南省郑州市金水区花园路街道',
    addressComponent: { province: '河南省', city: '郑州市', district: '金水区', adcode: '410105', township: '花园路街道' },
  },
}
export const REGEO_FAIL = { status: '0', info: 'SERVICE_NOT_AVAILABLE' }

export const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })

/** An address-book entry with a position. */
export const entry = (id: number, location: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `联系人${id}`,
  mobile: '13800000000',
  location,
  address: `${location}详细地址`,
  longitude: '113.62',
  latitude: '34.75',
  sex: '1',
  ...extra,
})

// the pages the home screen opens stand in as empty pages, so only this page's behaviour is tested
const blank = definePage(() => ({ data: reactive({}) }))
const opened: Record<string, PageDef> = Object.fromEntries(
  [
    LOGIN,
    FORM,
    RECIPIENTS,
    'pages/index/help-to-buy/help-to-buy',
    'pages/index/assistant/assistant',
    'pages/index/photo-order/photo-order',
    'pages/mine/recharge/recharge',
    'pages/index/join-us-gold/join-us-gold',
  ].map((route) => [route, blank]),
)

export interface StartOptions {
  storage?: Record<string, unknown>
  platform?: string
  replies?: (t: FakeTransport) => void
}

/** Launches the app at the home screen with replies scripted before the first showing. */
export async function start(opts: StartOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ storage: opts.storage ?? signedIn(), platform: opts.platform ?? 'android', pages: opened, launch: false })
  t.transport.reply('amap.regeo', REGEO_OK)
  opts.replies?.(t.transport)
  await t.core.runtime.launch()
  await t.flush()
  return t
}

export const home = (t: TestApp) => t.page<Home>()
export const signInShown = (t: TestApp) => t.core.overlays.signIn.visible && t.core.overlays.signIn.owner === t.top().id
export const shadeShown = (t: TestApp) => t.core.overlays.tabShade.visible && t.core.overlays.tabShade.owner === t.top().id

/** A version offer of the backend, newer than the app's. */
export function version(fields: Record<string, unknown>) {
  return ok({
    versionNumber: '7.10.0',
    type: 1,
    isForcedUpdate: 0,
    remark: '修复问题\n提升速度',
    url: 'https://dl.test/app.apk',
    ...fields,
  })
}
