import { definePage } from '@/runtime/page'
import { webPageRecord } from '@/components/web-view/webPage'

/** The franchise enquiry: an outside web form, its address a setting. */
export const joinUsGoldPage = definePage(
  webPageRecord({
    address: (ctx) => ctx.app.settings.franchiseForm,
    retitle: { title: '鹊迅跑腿', afterMs: 2000 },
  }),
)
