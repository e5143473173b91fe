import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { readMyInfor, signOutReset, type MemberRecord } from '@/base/signedInMember'
import { createUpdateDownload, remarkLines } from '@/update/updateDownload'
import type { VersionRecord } from '@/domain/version'
import { openPage } from '@/runtime/openPage'

const HERE = 'pages/mine/set/set'

/** The rows that only open a page. */
export const SETTING_PAGES = {
  agreement: '../../login/agreement/agreement',
  cancellation: '../../login/cancellation/cancellation',
  push: '../down/down',
} as const

/** Settings: agreements, cancellation, push preference, WeChat binding, password, version and sign-out. */
export const setPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    version: g.version,
    showUpdate: false,
    showSchedule: false,
    schedule: 0,
    remark: [] as string[],
    newVersion: {} as VersionRecord,
    showIsNew: false,
    isBind: false,
    myInfor: {} as MemberRecord,
  })
  const download = createUpdateDownload(ctx, data, HERE)

  /** After a binding in the mini-program: keep the binding the backend now reports. */
  async function followBinding() {
    const out = await ctx.reply(ctx.api.getMineInfor())
    if (!out.ok) return
    const id = out.result?.wxAuthId
    ctx.app.storage.set('isBind', id === null || id === undefined ? '' : String(id))
  }

  /** "版本信息": whatever the backend offers is offered; no comparison here. */
  const getVersion = oneAtATime(async () => {
    const out = await ctx.reply(
      ctx.api.getNewVersion({ version: data.version, customerId: data.myInfor.id, branchId: data.myInfor.branchId }),
    )
    if (!out.ok) return
    if (!out.result) {
      data.showIsNew = true
      await ctx.ui.modal({ title: '提示', content: '您已经升级到最新版本', confirmText: '确定', showCancel: false })
      data.showIsNew = false
      return
    }
    const offered = out.result
    data.newVersion = offered
    data.remark = remarkLines(offered.remark)
    if (Number(offered.isForcedUpdate) !== 3 && !data.showSchedule) data.showUpdate = true
  })

  /** "修改密码": a code to the signed-in number, then the code page. */
  const changePassword = oneAtATime(async () => {
    const mobile = String(data.myInfor.mobile ?? '')
    const out = await ctx.reply(ctx.api.getCode({ mobile, isChangeMobile: 4 }))
    if (!out.ok) return
    g.registerTel = mobile
    g.isSet = true
    openPage(ctx, 'code/code')
  })

  /** "退出登录": signed out only when the backend has ended the session. */
  const toLoginOut = oneAtATime(async () => {
    const out = await ctx.reply(ctx.api.loginOut())
    if (!out.ok) return
    signOutReset(ctx.app.storage, g)
    data.myInfor = {}
    openPage(ctx, '../../login/login')
  })

  return {
    data,

    onShow() {
      data.myInfor = readMyInfor(ctx.app.storage)
      if (data.isBind) {
        data.isBind = false
        void followBinding()
      }
    },

    open(row: keyof typeof SETTING_PAGES) {
      openPage(ctx, SETTING_PAGES[row])
    },

    /** "绑定微信": the binding happens in the mini-program; the next show reads it back. */
    toBindWx() {
      data.isBind = true
      ctx.wechat.launchMiniProgram(
        ctx.app.settings.payMiniProgramId,
        `pages/index/out-pay/out-pay?memberId=${String(data.myInfor.id ?? '')}`,
      )
    },

    changePassword,
    getVersion,
    toLoginOut,

    isForcedUpdate: download.isForcedUpdate,
    cancelUpdate() {
      data.showUpdate = false
    },
    uploadOk: download.startUpdate,
  }
})
