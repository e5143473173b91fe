import type { Geolocation, KeyValueStorage, Transport } from '@/platform/types'
import { createRequest } from './request'
import { createApi, type Api } from './api'
import { createAmap, type Amap, type AmapKeys } from './amap'

/** What the backend client and the map services are built from. */
export interface ServicesDeps {
  transport: Transport
  storage: KeyValueStorage
  baseUrl: () => string
  versionApi: () => string
  /** The phone's platform (`globalData.platform`), for the calls whose answer depends on it. */
  platform?: () => string
  geolocation: Geolocation
  amapKeys: AmapKeys
}

export interface Services {
  api: Api
  amap: Amap
}

export type ServicesFactory = (deps: ServicesDeps) => Services

/** The backend catalogue and the map services over one backend client. */
export function createServices(deps: ServicesDeps): Services {
  const request = createRequest({ transport: deps.transport, storage: deps.storage, baseUrl: deps.baseUrl })
  return {
    api: createApi(request, { versionApi: deps.versionApi, platform: deps.platform }),
    amap: createAmap(request, deps.geolocation, deps.amapKeys),
  }
}
