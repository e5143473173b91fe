import type { Opener } from '@/platform/types'
import { isOwnPath, isWebAddress, withQuery } from '@/domain/webAddress'

export interface WechatDeps {
  opener: Opener
  launcher: () => 'scheme' | 'page'
  /** The stand-in's mini-program page (launcher "page"). */
  pageAddress: () => string
  /** The backend's base address: the one origin an http page may come from. */
  backendBase: () => string
  /** Shows an outside page over the app; closing it brings the app back to the foreground. */
  handOff: (url: string) => void
  log: (...args: unknown[]) => void
}

/** Launches one of the service's WeChat mini-programs. Resolves whether the launch was made. */
export function createWechat(deps: WechatDeps) {
  return {
    launchMiniProgram(id: string, path = ''): boolean {
      try {
        if (!id) throw new Error('no mini-program id')
        if (deps.launcher() === 'page') {
          const base = deps.pageAddress()
          if (!isWebAddress(base, deps.backendBase()) && !isOwnPath(base)) throw new Error('no usable mini-program page')
          // the path travels as it is given (the pay paths carry their own query)
          deps.handOff(withQuery(base, `appid=${encodeURIComponent(id)}&path=${encodeURIComponent(path)}`))
        } else {
          deps.opener.open(`weixin://dl/business/?appid=${encodeURIComponent(id)}&path=${encodeURIComponent(path)}&env_version=release`)
        }
        return true
      } catch (e) {
        deps.log('launchMiniProgram failed', (e as Error).message, 'services/wechat')
        return false
      }
    },
  }
}

export type Wechat = ReturnType<typeof createWechat>
