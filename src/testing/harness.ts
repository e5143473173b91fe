// A test app: the real runtime, shared state and services, with fakes around
// them. Page records are loaded from src/pages without their views.
import { defaultSettings, type Settings } from '@/base/settings'
import { createAppCore, type AppCore } from '@/app/core'
import { createMemoryStorage } from '@/platform/web/storage'
import { createServices } from '@/services/create'
import type { KeyValueStorage } from '@/platform/types'
import type { PageDef, PageRecord } from '@/runtime/page'
import type { PageEntry, PageModule } from '@/runtime/runtime'
import { definePage } from '@/runtime/page'
import { partsArriving } from '@/runtime/loading/lazyRecordPart'
import { reactive } from 'vue'
import { FakeMapPicker, FakeTransport, FakeUi, createFakePlatform, type FakePlatform } from './fakes'

export const testSettings: Settings = {
  ...defaultSettings,
  baseUrl: 'https://api.test',
  amapHost: 'https://amap.test',
  amapSdkKey: 'sdk-key',
  amapWebKey: 'web-key',
  amapRouteKey: 'route-key',
  payMiniProgramId: 'wx-pay',
  secondMiniProgramId: 'wx-second',
  miniProgramLauncher: 'scheme',
  storeId: '1234567',
  agreementSite: 'https://site.test/agreement',
  feedbackPage: 'https://feedback.test/',
  franchiseForm: 'https://form.test/',
  serviceTel: '4000000000',
}

const records = import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const emptyPage = definePage(() => ({ data: reactive({}) }))

async function loadRecord(route: string): Promise<PageModule> {
  const mod = (await records[`../${route}.ts`]?.()) as Record<string, unknown> | undefined
  const def = Object.values(mod ?? {}).find((v) => !!v && typeof (v as PageDef).factory === 'function') as PageDef | undefined
  return { def: def ?? emptyPage }
}

export interface TestAppOptions {
  storage?: Record<string, unknown>
  settings?: Partial<Settings>
  platform?: string
  /** Replaces page modules by route (a test page, say). */
  pages?: Record<string, PageDef>
}

export interface TestApp {
  core: AppCore
  transport: FakeTransport
  ui: FakeUi
  platform: FakePlatform
  mapPicker: FakeMapPicker
  storage: KeyValueStorage
  /** Every navigation, in order, with the route that was on top after it. */
  navigations: { kind: string; top: string }[]
  logs: unknown[][]
  /** The top page. */
  top(): PageEntry
  /** The record of the top page (typed by its definition). */
  page<R extends PageRecord>(def?: PageDef<R>): R
  routes(): string[]
  /** Lets pending replies and promise chains run. */
  flush(): Promise<void>
}

export async function createTestApp(opts: TestAppOptions & { launch?: string | false } = {}): Promise<TestApp> {
  const storage = createMemoryStorage(opts.storage)
  const transport = new FakeTransport()
  const ui = new FakeUi()
  const platform = createFakePlatform(opts.platform ?? 'android')
  const mapPicker = new FakeMapPicker()
  const navigations: TestApp['navigations'] = []
  const logs: unknown[][] = []
  const core = createAppCore({
    settings: { ...testSettings, ...opts.settings },
    storage,
    transport,
    platform,
    ui,
    mapPicker,
    // built at once: the tests' fake timers and flush know no script that loads later
    services: createServices,
    load: async (route) => (opts.pages?.[route] ? { def: opts.pages[route]! } : loadRecord(route)),
    onTopChange: (top, kind) => navigations.push({ kind, top: top?.route ?? '' }),
    log: (...a) => logs.push(a),
  })
  const app: TestApp = {
    core,
    transport,
    ui,
    platform,
    mapPicker,
    storage,
    navigations,
    logs,
    top: () => core.runtime.top!,
    page: <R extends PageRecord>() => core.runtime.top!.record as R,
    routes: () => core.runtime.stack.map((e) => e.route),
    // replies, then the navigations they started (page modules load asynchronously), then their replies;
    // and the page parts that load with their first use
    flush: async () => {
      for (let i = 0; i < 4; i++) {
        await flush()
        await core.runtime.idle()
        await partsArriving()
      }
    },
  }
  if (opts.launch !== false) {
    await core.runtime.launch(opts.launch || undefined)
    await app.flush()
  }
  return app
}

/** Runs queued microtasks and pending fetch-like promises (works with fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A signed-in member record as the sign-in reply gives it. */
export function signedIn(member: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: 'test-token',
    myInfor: JSON.stringify({
      id: 7,
      branchId: 3,
      groupId: 1,
      nickName: '测试用户',
      mobile: '13912345678',
      sex: 1,
      balance: 12.5,
      ...member,
    }),
    noFirst: true,
    canGetLocation: true,
  }
}
