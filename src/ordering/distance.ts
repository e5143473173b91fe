import { amapText } from '@/services/amap'

/** A distance reply read by way type: metres, or the text to show (empty: show nothing). */
export type DistanceReading = { ok: true; metres: number } | { ok: false; message: string }

type Reader = (body: any) => DistanceReading

function metres(v: unknown): DistanceReading {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) && n >= 0 ? { ok: true, metres: n } : { ok: false, message: '' }
}

const routeReader: Reader = (body) =>
  String(body?.status) === '1' ? metres(body?.route?.paths?.[0]?.distance) : { ok: false, message: '' }

/** The four readers: bicycling, straight distance, walking, driving (any other way type). */
const READERS: Record<number, Reader> = {
  2: (body) =>
    body && Number(body.errcode) === 0 && body.errcode !== '' && body.errcode !== null
      ? metres(body?.data?.paths?.[0]?.distance)
      : { ok: false, message: amapText(body?.errmsg) },
  3: (body) => (String(body?.status) === '1' ? metres(body?.results?.[0]?.distance) : { ok: false, message: amapText(body?.info) }),
  1: routeReader,
}

/** Reads a `getDistance` reply (the AMap service's own body, null when not JSON) by the shared way type. */
export function readDistance(wayType: number, body: unknown): DistanceReading {
  return (READERS[Number(wayType)] ?? routeReader)(body)
}
