import type { Services, ServicesDeps, ServicesFactory } from '@/services/create'
import type { Amap } from '@/services/amap'
import { loadOnce } from './loadOnce'
import { NETWORK_MESSAGE } from '@/services/reply'

export type ServicesModule = Pick<typeof import('@/services/create'), 'createServices'>

/** What a call answers when the services' script did not arrive (offline, say): the network's word. */
export const SERVICES_UNAVAILABLE_MESSAGE = NETWORK_MESSAGE

/** Every map service member, each a call that answers with a promise (a member that does not fails the type check). */
const amapMembers: { [K in keyof Amap]: Amap[K] extends (...args: never[]) => Promise<unknown> ? true : never } = {
  locate: true,
  regeo: true,
  placeText: true,
  reverseGeocodeSelf: true,
  getDistance: true,
  ridingRoute: true,
}

type Call = (...args: unknown[]) => Promise<unknown>

/**
 * The backend catalogue and the map services, their script loaded with the
 * first call (or by `preload`, once the first screen is up): the entry script
 * carries neither. Calls made while it loads go out in their order once it is
 * there; a failed load rejects them and the next call loads again.
 */
export function lazyServices(load: () => Promise<ServicesModule> = () => import('@/services/create')) {
  const script = loadOnce(load)
  const services = (): Promise<ServicesModule> =>
    script().then(undefined, (e: unknown) => {
      throw new Error(SERVICES_UNAVAILABLE_MESSAGE, { cause: e })
    })

  const create: ServicesFactory = (deps: ServicesDeps) => {
    let built: Services | null = null
    const call =
      <K extends keyof Services>(part: K, name: string): Call =>
      (...args) =>
        services().then((m) => ((built ??= m.createServices(deps))[part] as unknown as Record<string, Call>)[name]!(...args))

    const amap = Object.fromEntries(Object.keys(amapMembers).map((name) => [name, call('amap', name)])) as unknown as Amap
    // every catalogue entry is a call; `then` stays absent (the object is no promise) and so do Vue's `__v_` marks
    const api = new Proxy({} as Record<string, Call>, {
      get(made, name) {
        if (typeof name !== 'string' || name === 'then' || name.startsWith('__')) return Reflect.get(made, name)
        return (made[name] ??= call('api', name))
      },
    }) as unknown as Services['api']
    return { api, amap }
  }

  return {
    create,
    /** Fetches the services' script now, so the first tap does not wait for it; a failure is left to the next call. */
    preload(): void {
      services().catch(() => undefined)
    },
  }
}
