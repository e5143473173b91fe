import type { PageContext, OverlayHandle } from '@/runtime/context'
import type { MemberRecord } from '@/base/signedInMember'
import { isNewerVersion } from '@/domain/version'
import { createUpdateDownload, remarkLines, type UpdateState } from '@/update/updateDownload'

/** The part of the home state the version check reads and writes. */
export interface VersionState extends UpdateState {
  mineInfor: MemberRecord | ''
  version: string
}

const STORE_PAGE = 'https://apps.apple.com/cn/app/id'
const HERE = 'pages/index/index'

/**
 * The update offer of the home screen: the version check, the update popup, the download and the store dialog.
 * `showing` names the home's showing under way (null while another page is on top): the store dialog, drawn
 * over whatever is on top, belongs to the showing that asked and is dropped once that showing has ended.
 */
export function createVersionCheck(ctx: PageContext, data: VersionState, shade: OverlayHandle, showing: () => number | null = () => 0) {
  const g = ctx.app.globalData
  let storeDialogOpen = false
  const download = createUpdateDownload(ctx, data, HERE)

  function checkVersion() {
    const me = (data.mineInfor || {}) as MemberRecord
    const askedBy = showing()
    ctx.reply(ctx.api.getNewVersion({ version: data.version, customerId: me.id, branchId: me.branchId })).then((out) => {
      if (!out.ok || !out.result) return
      const offered = out.result
      const type = Number(offered.type)
      const forced = Number(offered.isForcedUpdate)
      if (g.platform === 'android' || type === 1) {
        data.newVersion = offered
        data.remark = remarkLines(offered.remark)
        if (forced === 3) shade.hide()
        else if (isNewerVersion(data.version, String(offered.versionNumber ?? '')) && !data.showSchedule) {
          data.showUpdate = true
          ctx.timers.setTimeout(() => {
            if (data.showUpdate || data.showSchedule) shade.show()
          }, 300)
        }
      }
      if ((g.platform === 'ios' || type === 2) && askedBy !== null && showing() === askedBy) storeDialog(forced === 1)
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

    isForcedUpdate: download.isForcedUpdate,

    /** "暂不更新" */
    cancelUpdate() {
      data.showUpdate = false
      shade.hide()
    },

    /** "开始更新" */
    startUpdate: download.startUpdate,
  }
}
