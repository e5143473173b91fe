import type { GlobalData } from '@/base/globalData'
import type { Settings } from '@/base/settings'
import type { KeyValueStorage, Platform } from '@/platform/types'
import type { Api } from '@/services/api'
import type { Amap } from '@/services/amap'
import type { Wechat } from '@/services/wechat'
import type { Reply } from '@/services/request'
import type { Outcome, ReplyOptions } from '@/services/reply'
import type { PageTimers } from './timers'
import type { ModalAnswer, ModalOptions, ToastIcon } from './ui'
import type { MapPicker } from './placePicker'

export interface OverlayHandle {
  show(): void
  hide(): void
  readonly visible: boolean
}

export interface PageNav {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  switchTab(url: string): Promise<void>
}

export interface PageUi {
  toast(title: string, opts?: { icon?: ToastIcon; duration?: number }): void
  modal(opts: ModalOptions): Promise<ModalAnswer>
  showLoading(title?: string): void
  hideLoading(): void
  setTitle(title: string): void
  setTitleButton(text: string): void
  stopPullDownRefresh(): void
  /** The full-window tap catcher above page and tab bar. */
  signInOverlay(onTap: () => void): OverlayHandle
  /** The 50px shade over the tab bar (no taps of its own). */
  tabBarShade(): OverlayHandle
}

/** Everything outside a page goes through its context, so a test can replace it whole. */
export interface PageContext {
  route: string
  app: { globalData: GlobalData; storage: KeyValueStorage; settings: Settings }
  api: Api
  amap: Amap
  wechat: Wechat
  nav: PageNav
  ui: PageUi
  timers: PageTimers
  platform: Platform
  mapPicker: MapPicker
  log: (...args: unknown[]) => void
  /** False once the page has been closed. */
  readonly alive: boolean
  /** The page is the first of the app's run (a reload or a restart of the tab reopened it at its address). */
  readonly launched?: boolean
  /** Standard reply handling, dropping replies that arrive after the page closed. */
  reply<T>(call: Promise<Reply<T>>, opts?: ReplyOptions): Promise<Outcome<T>>
}
