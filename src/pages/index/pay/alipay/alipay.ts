import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { frameSandbox, isWebAddress } from '@/domain/webAddress'

/** The Alipay payment web page whose address a payment reply named; left with back. */
export const alipayPage = definePage((ctx) => {
  const data = reactive({ url: '', sandbox: '' })
  return {
    data,
    onLoad(query) {
      let address = ''
      try {
        address = decodeURIComponent(query.urls ?? '')
      } catch {
        address = ''
      }
      const backend = ctx.app.settings.baseUrl
      data.url = isWebAddress(address, backend) ? address : ''
      data.sandbox = frameSandbox(data.url, backend)
    },
  }
})
