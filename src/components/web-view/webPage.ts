import { reactive } from 'vue'
import type { PageContext } from '@/runtime/context'
import { frameSandbox, isWebAddress, withQuery } from '@/domain/webAddress'

export interface WebPageOptions {
  /** The address to show, from the settings. */
  address(ctx: PageContext): string
  /** Query the page adds ("type=1"). */
  query?: string
  /** Title set again a while after the page was built. */
  retitle?: { title: string; afterMs: number }
}

/** A page that only shows one web page (agreements and the like). */
export function webPageRecord(opts: WebPageOptions) {
  return (ctx: PageContext) => {
    const data = reactive({ url: '', sandbox: '' })
    return {
      data,
      onLoad() {
        // only an allowed address is shown: anything else leaves the page blank
        const backend = ctx.app.settings.baseUrl
        const address = withQuery(opts.address(ctx), opts.query ?? '')
        data.url = isWebAddress(address, backend) ? address : ''
        data.sandbox = frameSandbox(data.url, backend)
        const retitle = opts.retitle
        if (retitle) ctx.timers.setTimeout(() => ctx.ui.setTitle(retitle.title), retitle.afterMs)
      },
    }
  }
}
