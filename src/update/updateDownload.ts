import type { PageContext } from '@/runtime/context'
import { isWebAddress } from '@/domain/webAddress'
import type { VersionRecord } from '@/domain/version'
import { oneAtATime } from '@/runtime/oneAtATime'

/** The update popups' part of a page's state. */
export interface UpdateState {
  newVersion: VersionRecord
  remark: string[]
  showUpdate: boolean
  showSchedule: boolean
  schedule: number
}

/** Said when the offered package's address is not one the app downloads from. */
export const UPDATE_ADDRESS_REFUSED = '更新地址有误，暂时无法更新，请联系客服'

/** The release notes, one entry per line. */
export function remarkLines(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(/\r\n|\r|\n/) : []
}

function percent(p: unknown): number {
  const n = Number(p)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0
}

/**
 * "开始更新" of the home screen and the settings: downloads the offered package
 * with its progress and hands it to the phone to install. One download at a time;
 * the progress popup closes however the download ends.
 */
export function createUpdateDownload(ctx: PageContext, data: UpdateState, here: string) {
  return {
    /** The offered update cannot be declined. */
    isForcedUpdate(): boolean {
      return Number(data.newVersion.isForcedUpdate) === 1
    },

    startUpdate: oneAtATime(async () => {
      const url = String(data.newVersion.url ?? '')
      if (!isWebAddress(url, ctx.app.settings.baseUrl)) {
        // the popup stays as it is (a forced one cannot be left), but the customer is told why
        ctx.log('update package address not allowed; not downloaded', here)
        ctx.ui.toast(UPDATE_ADDRESS_REFUSED)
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
            else ctx.log('update download answered', res.status, here)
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
