import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { isTrustedAddress } from '@/domain/webAddress'

/** The Alipay payment web page whose address a payment reply named; left with back. */
export const alipayPage = definePage((ctx) => {
  const data = reactive({ url: '' })
  return {
    data,
    onLoad(query) {
      let address = ''
      try {
        address = decodeURIComponent(query.urls ?? '')
      } catch {
        address = ''
      }
      data.url = isTrustedAddress(address, ctx.app.settings.baseUrl) ? address : ''
    },
  }
})
