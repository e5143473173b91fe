import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { hasMyInfor, readMyInfor, type MemberRecord } from '@/base/signedInMember'
import { refreshMember } from '@/account/memberRecord'
import { openPage } from '@/runtime/openPage'

const HERE = 'pages/mine/mine'

/** The order list's status tabs behind the four shortcuts (tab 0 is all orders). */
export const ORDER_SHORTCUTS = [
  { index: 1, text: '待支付' },
  { index: 2, text: '待接单' },
  { index: 3, text: '进行中' },
  { index: 4, text: '已完成' },
]

/** The personal pages behind the entries of the "服务" and "其他" sections. */
export const ENTRIES = {
  address: '/pages/index/commonAdress/index',
  service: 'service/service',
  franchise: '/pages/index/join-us-gold/join-us-gold',
  rider: 'knights-recruited/knights-recruited',
  merchant: 'enter/enter',
  settings: 'set/set',
  profile: 'mine-infor/mine-infor',
  recharge: 'recharge/recharge',
} as const

const blankMember = (): MemberRecord => ({ avatar: '' })

/** The third tab: the signed-in customer, the balance and the way to every personal page. */
export const minePage = definePage((ctx) => {
  const data = reactive({
    mineInfor: blankMember(),
    showBalance: false,
    content: '',
    showPhone: false,
  })

  // signed out, any tap on the screen opens the login screen
  const signIn = ctx.ui.signInOverlay(toLogin)

  function toLogin() {
    signIn.hide()
    ctx.timers.setTimeout(() => openPage(ctx, '../login/login'), 100)
  }

  async function getInfor() {
    const record = await refreshMember(ctx)
    if (!record) return
    data.mineInfor = record
    data.showBalance = true
  }

  /** "联系我们": the branch's number, or the fallback number when the backend has none. */
  const callUs = oneAtATime(async () => {
    const out = await ctx.reply(ctx.api.serviceTel({ branchId: data.mineInfor.branchId }), { toast: false })
    if (out.closed || out.transport) return // no reply: nothing is opened
    data.content = (out.ok && out.result) || ctx.app.settings.serviceTel
    data.showPhone = true
    const answer = await ctx.ui.modal({ title: '即将拨打电话', content: data.content })
    data.showPhone = false
    if (answer.confirm) await toCall()
  })

  async function toCall() {
    const answer = await ctx.ui.modal({ title: '温馨提示', content: '将申请电话权限，用于联系客服' })
    if (!answer.confirm) return
    try {
      ctx.platform.dialler.call(data.content)
    } catch (e) {
      ctx.log('dialler failed', (e as Error).message, HERE)
    }
  }

  return {
    data,

    onLoad() {
      signIn.hide()
    },

    onShow() {
      if (hasMyInfor(ctx.app.storage)) {
        data.showBalance = false
        void getInfor()
        signIn.hide()
      } else {
        // a sign-out elsewhere: nobody's record stays on the screen
        data.mineInfor = blankMember()
        data.showBalance = false
        signIn.show()
      }
    },

    onPullDownRefresh() {
      ctx.ui.stopPullDownRefresh()
      if (hasMyInfor(ctx.app.storage)) {
        data.mineInfor = { ...blankMember(), ...readMyInfor(ctx.app.storage) }
        signIn.hide()
      } else signIn.show()
    },

    toLogin,
    getInfor,
    callUs,
    toCall,

    /** Shortcut n opens the order tab on its status tab n. */
    toOrder(index: number) {
      ctx.app.globalData.orderIndex = index
      ctx.nav.switchTab('/pages/order/order').catch((e) => ctx.log('switchTab failed', (e as Error).message, HERE))
    },

    open(entry: keyof typeof ENTRIES) {
      openPage(ctx, ENTRIES[entry])
    },
  }
})
