import { definePage } from '@/runtime/page'
import { webPageRecord } from '@/components/web-view/webPage'

/** The user agreement and privacy policy, from the service's site. */
export const agreementPage = definePage(
  webPageRecord({
    address: (ctx) => ctx.app.settings.agreementSite,
    query: 'type=1',
    retitle: { title: '鹊迅跑腿隐私协议', afterMs: 2000 },
  }),
)
