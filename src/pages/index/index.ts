import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { isSignedIn, readMyInfor, signOutReset, type MemberRecord } from '@/base/signedInMember'
import type { LocationRecord } from '@/base/globalData'
import { deepCopy, hasAddress, type AddressRecord } from '@/domain/address'
import { CITY_NO_PERMISSION, CITY_UNKNOWN } from './home/headerTexts'
import { createServiceTabs } from './home/serviceTabs'
import { createAddressBoxes } from './home/addressBoxesModel'
import { lazyPart } from '@/runtime/loading/lazyRecordPart'
import type { VersionRecord } from '@/domain/version'
import { openPage } from '@/runtime/openPage'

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

  const member = (): MemberRecord => (data.mineInfor || {}) as MemberRecord

  const signIn = ctx.ui.signInOverlay(() => {
    signIn.hide()
    ctx.timers.setTimeout(() => openPage(ctx, '../login/login'), 100)
  })
  const shade = ctx.ui.tabBarShade()

  // the first-run question and the header's locating: their script, out of the first screen's, is fetched
  // with a first run's load or with the first locating, and what is asked of them before it arrives runs then
  const locating = lazyPart(ctx, () => import('./home/locating').then((m) => m.createLocating(ctx, data, { signIn, shade })))
  const tabs = createServiceTabs(data)
  const boxes = createAddressBoxes(ctx, data, (url) => openPage(ctx, url))
  // the version check and the update download load with the first showing of a signed-in member
  const updates = lazyPart(ctx, () => import('./home/versionCheck').then((m) => m.createVersionCheck(ctx, data, shade, currentShowing)))

  /** The page's showings, counted: a reply asked for by one that has ended (another page on top) shows nothing over that page. */
  let showings = 0
  let onTop = false
  function currentShowing(): number | null {
    return onTop ? showings : null
  }

  // --- backend calls of every showing ---

  /** Loads the sending book; its first entry pre-fills an empty sender and delivery place. */
  async function getAddressList() {
    const out = await ctx.reply(ctx.api.addressList({ type: 1, memberId: member().id }))
    if (out.closed) return
    ctx.ui.stopPullDownRefresh()
    if (!out.ok) {
      if (Number(out.reply?.code) === 500) signOut()
      return
    }
    const first = out.result[0]
    if (!first) return
    if (!hasAddress(g.sendAddress)) {
      g.sendAddress = deepCopy(first)
      data.sendAddress = deepCopy(first)
    }
    if (!hasAddress(g.takeAddress)) {
      g.takeAddress = deepCopy(first)
      data.takeAddress = deepCopy(first)
    }
  }

  /** The sign-in has expired: reset and open the login screen. */
  function signOut() {
    signOutReset(storage, g)
    data.mineInfor = ''
    data.sendAddress = ''
    data.takeAddress = ''
    ctx.timers.setTimeout(() => openPage(ctx, '../login/login'), 100)
  }

  function getWay() {
    ctx.reply(ctx.api.getWay({ customerId: member().id })).then((out) => {
      if (out.ok) g.wayType = out.result
    })
  }

  const record = {
    data,

    onLoad() {
      signIn.hide()
      shade.hide()
      if (isSignedIn(storage)) data.mineInfor = readMyInfor(storage)
      const noFirst = storage.get('noFirst')
      if (!noFirst) {
        // the first-run question comes soon: its script is fetched now; a returning visitor's comes with the first locating
        locating.fetch()
        ctx.timers.setTimeout(() => void locating.run((l) => l.askFirstRun()), 100)
        ctx.timers.setTimeout(() => shade.show(), 300)
      }
      if (noFirst && storage.get('canGetLocation')) void record.getLocation()
    },

    onShow() {
      showings++
      onTop = true
      if (isSignedIn(storage)) {
        data.mineInfor = readMyInfor(storage)
        void updates.run((u) => u.checkVersion())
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
      boxes.takeOver()
    },

    onHide() {
      onTop = false
    },

    onPullDownRefresh() {
      if (isSignedIn(storage)) void getAddressList()
      else ctx.ui.stopPullDownRefresh()
    },

    /** The header's locating: the header tells at once that it started, the locating runs once its script is here. */
    getLocation() {
      data.city = CITY_NO_PERMISSION
      return locating.run((l) => l.getLocation())
    },

    tabClick: tabs.tabClick,
    swipeMove: tabs.swipeMove,
    swipeEnd: tabs.swipeEnd,

    toRecipients: boxes.toRecipients,
    openUsual: boxes.openUsual,
    closeUsual: boxes.closeUsual,
    chooseAddress: boxes.chooseAddress,
    editAddress: boxes.editAddress,

    toBuy(category: string) {
      g.againOrderInfor = ''
      openPage(ctx, `help-to-buy/help-to-buy?typeName=${category}`)
    },

    toAssistant(category: string) {
      g.againOrderInfor = ''
      openPage(ctx, `assistant/assistant?typeName=${category}`)
    },

    /** A category of tab 2 opens the buying form, one of tab 3 the errand form. */
    openCategory(tab: number, category: string) {
      if (tab === 2) record.toBuy(category)
      else if (tab === 3) record.toAssistant(category)
    },

    /** "商家拍照下单": the backend says whether this member may order by photo. */
    photoOrder: oneAtATime(async () => {
      const out = await ctx.reply(ctx.api.canUsePhoto(member().id ?? ''))
      if (!out.ok) return
      if (out.result.errorMessage) ctx.ui.toast(out.result.errorMessage)
      else openPage(ctx, 'photo-order/photo-order')
    }),

    toRecharge() {
      openPage(ctx, '/pages/mine/recharge/recharge')
    },

    toMiniProgram() {
      ctx.wechat.launchMiniProgram(ctx.app.settings.secondMiniProgramId, '')
    },

    toJoin() {
      openPage(ctx, '/pages/index/join-us-gold/join-us-gold')
    },

    /** The offered update cannot be declined (nothing is offered before the check has arrived). */
    isForcedUpdate: () => updates.now?.isForcedUpdate() ?? false,
    cancelUpdate: () => updates.run((u) => u.cancelUpdate()),
    startUpdate: () => updates.run((u) => u.startUpdate()),
  }
  return record
})
