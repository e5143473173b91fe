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

export async function loadSettings(fetcher: typeof fetch = fetch): Promise<Settings> {
  try {
    const res = await fetcher('./config.json', { cache: 'no-store' })
    return parseSettings(await res.json())
  } catch {
    return { ...defaultSettings }
  }
}
