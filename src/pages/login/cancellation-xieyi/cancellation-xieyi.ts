import { definePage } from '@/runtime/page'
import { webPageRecord } from '@/components/web-view/webPage'

/** The cancellation agreement, from the service's site. */
export const cancellationXieyiPage = definePage(
  webPageRecord({
    address: (ctx) => ctx.app.settings.agreementSite,
    query: 'type=9',
    retitle: { title: '鹊迅跑注销协议', afterMs: 2000 },
  }),
)
