import { definePage } from '@/runtime/page'
import { webPageRecord } from '@/components/web-view/webPage'

/** Customer service: the service's feedback page. */
export const servicePage = definePage(webPageRecord({ address: (ctx) => ctx.app.settings.feedbackPage }))
