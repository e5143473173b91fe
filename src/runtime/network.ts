import { reactive } from 'vue'

/**
 * Whether the phone has a network, as the browser tells it. The offline notice
 * under the title bar shows while it is gone, and a call that fails meanwhile
 * says "网络不给力，请稍后再试".
 */
export const network = reactive({ online: true })

/** Follows the browser's online and offline events from now on. */
export function followNetwork(win: Window = window): void {
  const read = () => {
    network.online = win.navigator.onLine !== false
  }
  read()
  win.addEventListener('online', read)
  win.addEventListener('offline', read)
}
