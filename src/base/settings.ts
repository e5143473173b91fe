/**
 * Deployment settings, read from config.json beside the built app before the
 * app mounts. A deployment replaces that file; nothing is rebuilt.
 */
export interface Settings {
  /** Backend base URL; API paths are appended to it unchanged. */
  baseUrl: string
  /** AMap web-service host, e.g. "https://restapi.amap.com". */
  amapHost: string
  amapSdkKey: string
  amapWebKey: string
  amapRouteKey: string
  /** Map tile address template ({z}/{x}/{y}); empty draws a plain background. */
  tileUrl: string
  /**
   * Where maps open before the phone is located: the service's city, as GCJ-02 longitude and
   * latitude joined by "," ("113.6253,34.7466"); empty or unreadable: the demo city.
   */
  mapCentre: string
  payMiniProgramId: string
  secondMiniProgramId: string
  /** "scheme": the WeChat URL scheme (on a phone); "page": the stand-in's mini-program page. */
  miniProgramLauncher: 'scheme' | 'page'
  /** Address of the mini-program stand-in page, used with launcher "page". */
  miniProgramPage: string
  /** App Store listing id of the app (China storefront). */
  storeId: string
  /** Agreement site; the pages add their `type` query. */
  agreementSite: string
  feedbackPage: string
  franchiseForm: string
  serviceTel: string
}

export const defaultSettings: Settings = {
  baseUrl: '',
  amapHost: '',
  amapSdkKey: '',
  amapWebKey: '',
  amapRouteKey: '',
  tileUrl: '',
  mapCentre: '',
  payMiniProgramId: '',
  secondMiniProgramId: '',
  miniProgramLauncher: 'scheme',
  miniProgramPage: '',
  storeId: '',
  agreementSite: '',
  feedbackPage: '',
  franchiseForm: '',
  serviceTel: '',
}

/** Keeps only known keys of the right type, so a broken file cannot break the app. */
export function parseSettings(raw: unknown): Settings {
  const out: Settings = { ...defaultSettings }
  if (!raw || typeof raw !== 'object') return out
  const rec = raw as Record<string, unknown>
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const v = rec[key]
    if (typeof v === 'string') (out as unknown as Record<string, string>)[key] = v
  }
  if (out.miniProgramLauncher !== 'page') out.miniProgramLauncher = 'scheme'
  return out
}

/** The demo city's centre (Zhengzhou, 二七广场), where maps open when no city is set. */
export const DEMO_CITY_CENTRE = { latitude: 34.7466, longitude: 113.6253 }

/** The centre of the service's city from the `mapCentre` setting ("longitude,latitude"), else the demo city's. */
export function cityCentre(settings: { mapCentre?: string }): { latitude: number; longitude: number } {
  const parts = String(settings.mapCentre ?? '').split(',')
  if (parts.length === 2 && parts.every((p) => p.trim() !== '')) {
    const longitude = Number(parts[0])
    const latitude = Number(parts[1])
    if (Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) {
      return { latitude, longitude }
    }
  }
  return { ...DEMO_CITY_CENTRE }
}

export async function loadSettings(fetcher: typeof fetch = fetch): Promise<Settings> {
  try {
    const res = await fetcher('./config.json', { cache: 'no-store' })
    return parseSettings(await res.json())
  } catch {
    return { ...defaultSettings }
  }
}
