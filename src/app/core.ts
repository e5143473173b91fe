import { reactive } from 'vue'
import type { KeyValueStorage, Platform, Transport } from '@/platform/types'
import type { Settings } from '@/base/settings'
import { createGlobalData, type GlobalData } from '@/base/globalData'
import type { Api } from '@/services/api'
import type { Amap } from '@/services/amap'
import type { ServicesFactory } from '@/services/create'
import { createWechat, type Wechat } from '@/services/wechat'
import { frameSandbox } from '@/domain/webAddress'
import { handleReply } from '@/services/reply'
import { Runtime, type RuntimeDeps } from '@/runtime/runtime'
import type { PageContext, OverlayHandle } from '@/runtime/context'
import type { UiService } from '@/runtime/ui'
import type { MapPicker } from '@/runtime/placePicker'
import { createPageTimers } from '@/runtime/timers'
import { network } from '@/runtime/network'

export interface AppDeps {
  settings: Settings
  storage: KeyValueStorage
  transport: Transport
  platform: Platform
  ui: UiService
  mapPicker: MapPicker
  /** Builds the backend catalogue and the map services (the app's entry passes one that loads them with the first call). */
  services: ServicesFactory
  load: RuntimeDeps['load']
  onTopChange?: RuntimeDeps['onTopChange']
  log?: (...args: unknown[]) => void
}

/** The native overlays: each has an owner page and shows only while it is on top. */
export interface OverlayState {
  signIn: { visible: boolean; owner: number; onTap: (() => void) | null }
  tabShade: { visible: boolean; owner: number }
  /** An outside page (mini-program stand-in) shown over the app, as if another app had opened. */
  handOff: { url: string; sandbox: string }
}

export interface AppCore {
  settings: Settings
  storage: KeyValueStorage
  globalData: GlobalData
  platform: Platform
  api: Api
  amap: Amap
  wechat: Wechat
  ui: UiService
  runtime: Runtime
  overlays: OverlayState
  /** Which overlays show now: each only over its owner page while that page is on top (the shade also needs the tab bar). */
  shownOverlays(): { signIn: boolean; tabShade: boolean }
  /** Something over the pages (the map picker) takes the back key until the returned function gives it back. */
  takeBackKey(onBack: () => void): () => void
  /** The back key: what lies over the pages takes it first (the hand-off page, then the latest taker). True when taken. */
  backOverPages(): boolean
  /** Closes the hand-off page: the app comes back to the foreground. */
  closeHandOff(): void
}

/** Builds the app: shared state, services and the page runtime, all from the given parts. */
export function createAppCore(deps: AppDeps): AppCore {
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  const globalData = createGlobalData(deps.storage, deps.settings.baseUrl)
  // App on launch: the phone's platform
  globalData.platform = deps.platform.system.platform
  const { api, amap } = deps.services({
    transport: deps.transport,
    storage: deps.storage,
    baseUrl: () => deps.settings.baseUrl,
    versionApi: () => globalData.versionApi,
    platform: () => globalData.platform,
    geolocation: deps.platform.geolocation,
    amapKeys: {
      host: () => deps.settings.amapHost,
      webKey: () => deps.settings.amapWebKey,
      routeKey: () => deps.settings.amapRouteKey,
    },
  })
  const overlays: OverlayState = reactive({
    signIn: { visible: false, owner: 0, onTap: null },
    tabShade: { visible: false, owner: 0 },
    handOff: { url: '', sandbox: '' },
  })
  const wechat = createWechat({
    opener: deps.platform.opener,
    launcher: () => deps.settings.miniProgramLauncher,
    pageAddress: () => deps.settings.miniProgramPage,
    backendBase: () => deps.settings.baseUrl,
    handOff: (url) => {
      overlays.handOff.url = url
      overlays.handOff.sandbox = frameSandbox(url, deps.settings.baseUrl)
      runtime.background()
    },
    log,
  })

  const backTakers: { onBack: () => void }[] = []
  function closeHandOff() {
    if (!overlays.handOff.url) return
    overlays.handOff.url = ''
    runtime.foreground()
  }
  const closed = async () => log('navigation from a closed page ignored', 'app/core')

  /** Map pickers open over a page: one whose page leaves the top by another road (a sign-out's login screen, say) goes with it. */
  const openPickers = new Set<{ owner: number; stop: AbortController }>()
  function pickFor(owner: number): MapPicker['choose'] {
    return async (opts) => {
      const picker = { owner, stop: new AbortController() }
      openPickers.add(picker)
      try {
        return await deps.mapPicker.choose(opts, picker.stop.signal)
      } finally {
        openPickers.delete(picker)
      }
    }
  }
  const onTopChange: RuntimeDeps['onTopChange'] = (top, kind) => {
    for (const picker of openPickers) if (picker.owner !== top?.id) picker.stop.abort()
    deps.onTopChange?.(top, kind)
  }

  const makeContext: RuntimeDeps['makeContext'] = (entry, rt) => {
    const timers = createPageTimers()
    const from = () => entry.route
    const overlay = (kind: 'signIn' | 'tabShade', onTap?: () => void): OverlayHandle => {
      const o = overlays[kind]
      const handle = {
        show() {
          o.owner = entry.id
          o.visible = true
          if (kind === 'signIn') overlays.signIn.onTap = onTap ?? null
        },
        hide() {
          if (o.owner === entry.id) o.visible = false
        },
        get visible() {
          return o.owner === entry.id && o.visible
        },
      }
      return handle
    }
    const ctx: PageContext = {
      route: entry.route,
      app: { globalData, storage: deps.storage, settings: deps.settings },
      api,
      amap,
      wechat,
      platform: deps.platform,
      mapPicker: { choose: pickFor(entry.id) },
      timers,
      log: (...args) => log(...args),
      get alive() {
        return entry.alive
      },
      launched: entry.launched,
      // a page that has closed navigates nowhere (a late callback must not move the app)
      nav: {
        navigateTo: (url) => (entry.alive ? rt.navigateTo(url, from()) : closed()),
        redirectTo: (url) => (entry.alive ? rt.redirectTo(url, from()) : closed()),
        reLaunch: (url) => (entry.alive ? rt.reLaunch(url, from()) : closed()),
        navigateBack: (delta = 1) => (entry.alive ? rt.navigateBack(delta) : closed()),
        switchTab: (url) => (entry.alive ? rt.switchTab(url, from()) : closed()),
      },
      ui: {
        toast: (t, o) => deps.ui.toast(t, o),
        modal: (o) => deps.ui.modal(o),
        showLoading: (t) => deps.ui.showLoading(t),
        hideLoading: () => deps.ui.hideLoading(),
        setTitle: (t) => void (entry.state.title = String(t ?? '')),
        setTitleButton: (t) => void (entry.state.titleButton = String(t ?? '')),
        stopPullDownRefresh: () => void (entry.state.refreshing = false),
        signInOverlay: (onTap) => overlay('signIn', onTap),
        tabBarShade: () => overlay('tabShade'),
      },
      reply: (call, opts) => handleReply(deps.ui, call, { ...opts, alive: () => entry.alive, offline: () => !network.online }),
    }
    return ctx
  }

  const runtime = new Runtime({ load: deps.load, makeContext, onTopChange, log })

  return {
    settings: deps.settings,
    storage: deps.storage,
    globalData,
    platform: deps.platform,
    api,
    amap,
    wechat,
    ui: deps.ui,
    runtime,
    overlays,
    shownOverlays() {
      const top = runtime.top
      const owns = (o: { visible: boolean; owner: number }) => !!top && o.visible && o.owner === top.id
      return { signIn: owns(overlays.signIn), tabShade: owns(overlays.tabShade) && !!top?.config.tab }
    },
    closeHandOff,
    takeBackKey(onBack) {
      const taker = { onBack }
      backTakers.push(taker)
      return () => {
        const i = backTakers.indexOf(taker)
        if (i >= 0) backTakers.splice(i, 1)
      }
    },
    backOverPages() {
      if (overlays.handOff.url) {
        closeHandOff()
        return true
      }
      const taker = backTakers[backTakers.length - 1]
      taker?.onBack()
      return !!taker
    },
  }
}
