import type { PageContext, OverlayHandle } from '@/runtime/context'
import { isWebAddress } from '@/domain/webAddress'
import type { MemberRecord } from '@/app/session'
import { isNewerVersion, type VersionRecord } from '@/domain/version'
import { oneAtATime } from '@/runtime/oneAtATime'

/** The part of the home state the version check reads and writes. */
export interface VersionState {
  mineInfor: MemberRecord | ''
  version: string
  newVersion: VersionRecord
  remark: string[]
  showUpdate: boolean
  showSchedule: boolean
  schedule: number
}

const STORE_PAGE = 'https://apps.apple.com/cn/app/id'
const HERE = 'pages/index/index'

function lines(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(/\r\n|\r|\n/) : []
}

function percent(p: unknown): number {
  const n = Number(p)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0
}

/** The update offer of the home screen: the version check, the update popup, the download and the store dialog. */
export function createVersionCheck(ctx: PageContext, data: VersionState, shade: OverlayHandle) {
  const g = ctx.app.globalData
  let storeDialogOpen = false

  function checkVersion() {
    const me = (data.mineInfor || {}) as MemberRecord
    ctx.reply(ctx.api.getNewVersion({ version: data.version, customerId: me.id, branchId: me.branchId })).then((out) => {
      if (!out.ok || !out.result) return
      const offered = out.result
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

  return {
    checkVersion,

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
    startUpdate: oneAtATime(async () => {
      const url = String(data.newVersion.url ?? '')
      if (!isWebAddress(url)) {
        ctx.log('update package address is not a web address; not downloaded', HERE)
        return
      }
      data.showUpdate = false
      data.schedule = 0
      data.showSchedule = true
      await ctx.platform.downloader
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
    }),
  }
}
