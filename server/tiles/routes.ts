// GET /tiles/:z/:x/:y.svg — the map's tiles, drawn here (nothing is fetched).
import type { FastifyInstance } from 'fastify'
import { MAX_ZOOM, MIN_ZOOM, emptyTile, renderTile } from './render'

export const TILE_CACHE_SIZE = 2000

/** Keeps the most recently used tiles; the oldest goes when it is full. */
export class TileCache {
  private map = new Map<string, string>()
  constructor(readonly limit: number) {}

  get size() {
    return this.map.size
  }

  get(key: string): string | undefined {
    const v = this.map.get(key)
    if (v !== undefined) {
      this.map.delete(key)
      this.map.set(key, v)
    }
    return v
  }

  set(key: string, value: string) {
    this.map.delete(key)
    this.map.set(key, value)
    while (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!)
  }
}

/** z/x/y from the path, or null when they are not a tile of this map. */
export function parseTile(z: string, x: string, file: string): { z: number; x: number; y: number } | null {
  const m = /^(\d{1,7})\.svg$/.exec(file)
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m) return null
  const t = { z: Number(z), x: Number(x), y: Number(m[1]) }
  if (t.z < MIN_ZOOM || t.z > MAX_ZOOM) return null
  const n = 2 ** t.z
  return t.x < n && t.y < n ? t : null
}

export function tileRoutes(app: FastifyInstance, opts: { cacheSize?: number } = {}): void {
  const cache = new TileCache(opts.cacheSize ?? TILE_CACHE_SIZE)
  const svg = 'image/svg+xml'

  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const p = req.params as { z: string; x: string; file: string }
    const t = parseTile(p.z, p.x, p.file)
    if (!t) return reply.code(400).header('cache-control', 'no-store').type(svg).send(emptyTile())
    const key = `${t.z}/${t.x}/${t.y}`
    let body = cache.get(key)
    if (body === undefined) cache.set(key, (body = renderTile(t.z, t.x, t.y)))
    return reply.header('cache-control', 'public, max-age=86400').type(svg).send(body)
  })
}
