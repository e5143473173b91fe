import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createRegeoLoop } from '@/services/regeoLoop'
import { isSignedIn, readMyInfor, signOutReset, type MemberRecord } from '@/app/session'
import { LOCATION_PROMPT } from '@/app/locationPrompt'
import { imageUrl } from '@/app/images'
import type { LocationRecord } from '@/app/globalData'
import { deepCopy, hasAddress, type AddressRecord } from '@/domain/address'
import { isNewerVersion } from '@/domain/version'

export type HomeSlot = 'sendAddress' | 'collectAddress' | 'pickAddress' | 'takeAddress'

/** One address box of the send and fetch tabs, bound to a slot and an address book. */
export interface AddressBox {
  /** Slot index handed to the address entry page. */
  slot: 0 | 1 | 2 | 3
  name: HomeSlot
  /** Address book: 1 sending addresses, 2 receiving addresses. */
  book: 1 | 2
  mark: '寄' | '收' | '取'
  empty: string
  test: string
}

/** The boxes of tab 0 (帮我送) and tab 1 (帮我取). */
export const ADDRESS_BOXES: AddressBox[][] = [
  [
    { slot: 0, name: 'sendAddress', book: 1, mark: '寄', empty: '点击填写发件信息', test: 'box-send' },
    { slot: 1, name: 'collectAddress', book: 2, mark: '收', empty: '点击填写收件信息', test: 'box-collect' },
  ],
  [
    { slot: 2, name: 'pickAddress', book: 2, mark: '取', empty: '点击填写取件信息', test: 'box-pick' },
    { slot: 3, name: 'takeAddress', book: 1, mark: '收', empty: '点击填写收件信息', test: 'box-take' },
  ],
]

const BOX_BY_SLOT: AddressBox[] = ADDRESS_BOXES.flat()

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

/** The latest version the backend offers. */
export interface VersionRecord {
  versionNumber?: string
  /** 1 an installable Android package, 2 a store update. */
  type?: number | string
  /** 1 cannot be declined; 3 no prompt on Android. */
  isForcedUpdate?: number | string
  remark?: string
  url?: string
  [extra: string]: unknown
}

const CITY_UNKNOWN = '点击定位当前城市'
const CITY_NO_PERMISSION = '开启位置权限'
const STORE_PAGE = 'https://apps.apple.com/cn/app/id'
const HERE = 'pages/index/index'

/** Only web addresses are downloaded: a version record must not open a local file or a scheme. */
function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

function isFilled(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && Object.keys(v).length > 0
}

function lines(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(/\r\n|\r|\n/) : []
}

function percent(p: unknown): number {
  const n = Number(p)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0
}

export const indexPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const storage = ctx.app.storage

  const data = reactive({
    options: [{ name: '帮我送' }, { name: '帮我取' }, { name: '帮我买' }, { name: '帮代办' }],
    swiperCurrent: 0,
    chooseType: 0,
    /** How far the finger has dragged the pages, in page widths (positive: towards the next tab). */
    dragRatio: 0,
    dragging: false,
    city: CITY_UNKNOWN,
    phoneInfor: { lat: '', lng: '' } as LocationRecord,
    mineInfor: '' as MemberRecord | '',
    sendAddress: '' as AddressRecord | '',
    collectAddress: '' as AddressRecord | '',
    pickAddress: '' as AddressRecord | '',
    takeAddress: '' as AddressRecord | '',
    showUsualAddress: false,
    allAddressList: [] as AddressRecord[],
    addressIndex: 0,
    addressType: 0,
    editAdressType: 0,
    showFirstIn: false,
    version: g.version,
    newVersion: {} as VersionRecord,
    remark: [] as string[],
    showUpdate: false,
    showSchedule: false,
    schedule: 0,
  })

  let storeDialogOpen = false
  let downloading = false
  let photoBusy = false

  const member = (): MemberRecord => (data.mineInfor || {}) as MemberRecord

  function go(url: string) {
    ctx.nav.navigateTo(url).catch((e) => ctx.log('navigation failed', url, (e as Error).message, HERE))
  }

  const signIn = ctx.ui.signInOverlay(() => {
    signIn.hide()
    ctx.timers.setTimeout(() => go('../login/login'), 100)
  })
  const shade = ctx.ui.tabBarShade()

  // --- first run and locating ---

  function askFirstRun() {
    data.showFirstIn = true
    signIn.hide()
    ctx.ui.modal({ ...LOCATION_PROMPT, showCancel: true }).then((answer) => {
      if (!ctx.alive) return
      data.showFirstIn = false
      if (answer.confirm) {
        getLocation()
        return
      }
      shade.hide()
      // a signed-in user must not be kept behind the tap catcher
      if (!isSignedIn(storage)) signIn.show()
      storage.set('noFirst', true)
      storage.set('canGetLocation', false)
    })
  }

  /** The header's locating flow: position, then the district by reverse geocoding. */
  function getLocation() {
    if (!isSignedIn(storage)) signIn.show()
    shade.hide()
    storage.set('noFirst', true)
    data.phoneInfor = { lat: '', lng: '' }
    data.city = CITY_NO_PERMISSION
    ctx.amap.locate().then(
      () => {
        if (!ctx.alive) return
        storage.set('canGetLocation', true)
        startRegeo()
      },
      () => {
        if (!ctx.alive) return
        ctx.ui.hideLoading()
        g.phoneInfor = { ...data.phoneInfor }
      },
    )
  }

  /** One reverse-geocoding loop at a time: a second tap while it runs joins the running one. */
  const regeo = createRegeoLoop(ctx, (first) => {
    const c = first.regeocodeData.addressComponent
    data.phoneInfor.lat = first.latitude
    data.phoneInfor.lng = first.longitude
    data.city = `${c.city ?? ''}${c.district ?? ''}`
    g.city = c.city ?? ''
    data.phoneInfor.adCode = c.adcode
    data.phoneInfor.township = c.township
    g.phoneInfor = { ...data.phoneInfor }
  })

  function startRegeo() {
    regeo.start()
  }

  // --- backend calls of every showing ---

  function checkVersion() {
    const me = member()
    ctx.reply(ctx.api.getNewVersion({ version: data.version, customerId: me.id, branchId: me.branchId })).then((out) => {
      if (!out.ok || !isFilled(out.result)) return
      const offered = out.result as VersionRecord
      const type = Number(offered.type)
      const forced = Number(offered.isForcedUpdate)
      if (g.platform === 'android' || type === 1) {
        data.newVersion = offered
        data.remark = lines(offered.remark)
        if (forced === 3) shade.hide()
        else if (isNewerVersion(data.version, String(offered.versionNumber ?? '')) && !data.showSchedule) {
          data.showUpdate = true
          ctx.timers.setTimeout(() => {
            if (data.showUpdate || data.showSchedule) shade.show()
          }, 300)
        }
      }
      if (g.platform === 'ios' || type === 2) storeDialog(forced === 1)
    })
  }

  function storeDialog(forced: boolean) {
    if (storeDialogOpen) return
    storeDialogOpen = true
    ctx.ui.modal({ title: '更新提示', content: '您有新的版本可以更新,请前往商店更新。', showCancel: !forced }).then((answer) => {
      storeDialogOpen = false
      if (answer.confirm) ctx.platform.opener.open(STORE_PAGE + ctx.app.settings.storeId)
    })
  }

  /** Loads the sending book; its first entry pre-fills an empty sender and delivery place. */
  async function getAddressList() {
    const out = await ctx.reply(ctx.api.addressList({ type: 1, memberId: member().id }))
    if ('closed' in out && out.closed) return
    ctx.ui.stopPullDownRefresh()
    if (out.ok) {
      const first = Array.isArray(out.result) ? (out.result[0] as AddressRecord | undefined) : undefined
      if (!first) return
      if (!hasAddress(g.sendAddress)) {
        g.sendAddress = deepCopy(first)
        data.sendAddress = deepCopy(first)
      }
      if (!hasAddress(g.takeAddress)) {
        g.takeAddress = deepCopy(first)
        data.takeAddress = deepCopy(first)
      }
      return
    }
    if (out.reply && Number(out.reply.code) === 500) signOut()
  }

  /** The sign-in has expired: reset and open the login screen. */
  function signOut() {
    signOutReset(storage, g)
    data.mineInfor = ''
    data.sendAddress = ''
    data.takeAddress = ''
    ctx.timers.setTimeout(() => go('../login/login'), 100)
  }

  function getWay() {
    ctx.reply(ctx.api.getWay({ customerId: member().id })).then((out) => {
      if (!out.ok) return
      const n = Number(out.result)
      g.wayType = Number.isFinite(n) ? n : 0
    })
  }

  /** Copies the slots of the tab shown and opens the order form once both of its addresses are set. */
  function takeOver() {
    if (data.swiperCurrent === 0) {
      if (hasAddress(g.sendAddress)) data.sendAddress = deepCopy(g.sendAddress)
      data.collectAddress = deepCopy(g.collectAddress)
      if (hasAddress(data.sendAddress) && hasAddress(data.collectAddress)) openOrderForm(0)
    } else if (data.swiperCurrent === 1) {
      data.pickAddress = deepCopy(g.pickAddress)
      if (hasAddress(g.takeAddress)) data.takeAddress = deepCopy(g.takeAddress)
      if (hasAddress(data.pickAddress) && hasAddress(data.takeAddress)) openOrderForm(1)
    }
  }

  function openOrderForm(item: 0 | 1) {
    g.orderPrice = ''
    go(`place-an-order/place-an-order?item=${item}`)
  }

  function selectTab(index: number) {
    const i = Math.min(3, Math.max(0, Math.round(Number(index) || 0)))
    data.swiperCurrent = i
    data.chooseType = i
  }

  return {
    data,

    onLoad() {
      signIn.hide()
      shade.hide()
      if (isSignedIn(storage)) data.mineInfor = readMyInfor(storage)
      const noFirst = storage.get('noFirst')
      if (!noFirst) {
        ctx.timers.setTimeout(askFirstRun, 100)
        ctx.timers.setTimeout(() => shade.show(), 300)
      }
      if (noFirst && storage.get('canGetLocation')) getLocation()
    },

    onShow() {
      if (isSignedIn(storage)) {
        data.mineInfor = readMyInfor(storage)
        checkVersion()
        void getAddressList()
        signIn.hide()
        getWay()
      } else {
        data.mineInfor = ''
        // a sign-out elsewhere emptied the shared slots: the boxes must not keep the old addresses
        if (!hasAddress(g.sendAddress)) data.sendAddress = ''
        if (!hasAddress(g.takeAddress)) data.takeAddress = ''
        // the first-run dialog must stay tappable
        if (!data.showFirstIn) signIn.show()
      }
      takeOver()
    },

    onPullDownRefresh() {
      if (isSignedIn(storage)) void getAddressList()
      else ctx.ui.stopPullDownRefresh()
    },

    getLocation,

    /** A tap on the tab strip moves the pages. */
    tabClick(index: number) {
      data.dragRatio = 0
      data.dragging = false
      selectTab(index)
    },

    /** The finger drags the pages; the tab mark follows it. `ratio` is in page widths. */
    swipeMove(ratio: number) {
      const r = Number(ratio) || 0
      data.dragging = true
      data.dragRatio = Math.min(3 - data.swiperCurrent, Math.max(-data.swiperCurrent, r))
    },

    /** The finger lifted: a long enough or quick swipe turns to the next page, otherwise the pages spring back. */
    swipeEnd(fast = false) {
      const r = data.dragRatio
      const threshold = fast ? 0.05 : 0.25
      const step = r > threshold ? 1 : r < -threshold ? -1 : 0
      data.dragging = false
      data.dragRatio = 0
      if (step) selectTab(data.swiperCurrent + step)
    },

    /** Opens the address entry for a box with a copy of its slot. */
    toRecipients(slot: number) {
      const box = BOX_BY_SLOT[slot]
      if (!box) return
      g.fillAddress = deepCopy(g[box.name])
      go(`recipients/recipients?item=${box.slot}&&type=${box.book}`)
    },

    /** "常用": the entries of the box's address book in a bottom sheet. */
    async openUsual(slot: number) {
      const box = BOX_BY_SLOT[slot]
      if (!box) return
      data.addressType = box.book
      data.editAdressType = box.slot
      const out = await ctx.reply(ctx.api.addressList({ type: box.book, memberId: member().id }))
      if (!out.ok) return
      const list = Array.isArray(out.result) ? (out.result as AddressRecord[]) : []
      data.addressIndex = box.slot
      data.allAddressList = list.filter((a) => a && a.longitude !== undefined && a.longitude !== null && String(a.longitude) !== '')
      data.showUsualAddress = true
    },

    closeUsual() {
      data.showUsualAddress = false
    },

    chooseAddress(entry: AddressRecord) {
      const box = BOX_BY_SLOT[data.addressIndex]
      if (!box) return
      g[box.name] = deepCopy(entry)
      data[box.name] = deepCopy(entry)
      data.showUsualAddress = false
      takeOver()
    },

    editAddress(entry: AddressRecord) {
      g.fillAddress = deepCopy(entry)
      data.showUsualAddress = false
      go(`recipients/recipients?item=4&&type=${data.addressType}&&editType=${data.editAdressType}`)
    },

    toBuy(category: string) {
      g.againOrderInfor = ''
      go(`help-to-buy/help-to-buy?typeName=${category}`)
    },

    toAssistant(category: string) {
      g.againOrderInfor = ''
      go(`assistant/assistant?typeName=${category}`)
    },

    /** "商家拍照下单": the backend says whether this member may order by photo. */
    async photoOrder() {
      if (photoBusy) return
      photoBusy = true
      try {
        const out = await ctx.reply(ctx.api.canUsePhoto(member().id ?? ''))
        if (!out.ok) return
        const result = out.result as { errorMessage?: unknown } | null
        const message = result && typeof result === 'object' && result.errorMessage ? String(result.errorMessage) : ''
        if (message) ctx.ui.toast(message)
        else go('photo-order/photo-order')
      } finally {
        photoBusy = false
      }
    },

    toRecharge() {
      go('/pages/mine/recharge/recharge')
    },

    toMiniProgram() {
      ctx.wechat.launchMiniProgram(ctx.app.settings.secondMiniProgramId, '')
    },

    toJoin() {
      go('/pages/index/join-us-gold/join-us-gold')
    },

    /** The offered update cannot be declined. */
    isForcedUpdate(): boolean {
      return Number(data.newVersion.isForcedUpdate) === 1
    },

    /** "暂不更新" */
    cancelUpdate() {
      data.showUpdate = false
      shade.hide()
    },

    /** "开始更新": downloads the package with progress and opens it for installing. */
    startUpdate() {
      if (downloading) return
      const url = String(data.newVersion.url ?? '')
      if (!isWebAddress(url)) {
        ctx.log('update package address is not a web address; not downloaded', HERE)
        return
      }
      downloading = true
      data.showUpdate = false
      data.schedule = 0
      data.showSchedule = true
      ctx.platform.downloader
        .download(url, (p) => {
          data.schedule = percent(p)
        })
        .then(
          (res) => {
            if (res.status === 200) ctx.platform.downloader.open(res.file)
            else ctx.log('update download answered', res.status, HERE)
            data.showSchedule = false
          },
          (e) => {
            data.showSchedule = false
            const message = e instanceof Error ? e.message : String(e ?? '')
            if (message) ctx.ui.toast(message)
          },
        )
        .finally(() => {
          downloading = false
        })
    },
  }
})
