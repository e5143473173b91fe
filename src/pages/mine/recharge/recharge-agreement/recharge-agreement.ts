import { definePage } from '@/runtime/page'
import { webPageRecord } from '@/components/web-view/webPage'

/** The recharge agreement, from the service's site. */
export const rechargeAgreementPage = definePage(
  webPageRecord({
    address: (ctx) => ctx.app.settings.agreementSite,
    query: 'type=15',
    retitle: { title: '鹊迅跑充值协议', afterMs: 2000 },
  }),
)
