// Slippy-map tile maths (web mercator, 256-pixel tiles). Positions go in as
// they are: the app's map draws GCJ-02 degrees directly, so the tiles do too.

export const TILE_SIZE = 256
/** The mercator square ends here; beyond it there is nothing to draw. */
export const MAX_LAT = 85.0511287798

/** The world's width in pixels at zoom z. */
export const worldSize = (z: number) => TILE_SIZE * 2 ** z

/** A position in world pixels at zoom z (x to the east, y to the south). */
export function project(lng: number, lat: number, z: number): [number, number] {
  const size = worldSize(z)
  const φ = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180
  const x = ((lng + 180) / 360) * size
  const y = ((1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2) * size
  return [x, y]
}

/** World pixels at zoom z back to degrees. */
export function unproject(x: number, y: number, z: number): [number, number] {
  const size = worldSize(z)
  const lng = (x / size) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI
  return [lng, lat]
}

/** The tile that holds a position at zoom z. */
export function lngLatToTile(lng: number, lat: number, z: number): { x: number; y: number } {
  const [px, py] = project(lng, lat, z)
  const last = 2 ** z - 1
  return {
    x: Math.min(last, Math.max(0, Math.floor(px / TILE_SIZE))),
    y: Math.min(last, Math.max(0, Math.floor(py / TILE_SIZE))),
  }
}

/** The north-west corner of tile x/y at zoom z, in degrees [lng, lat]. */
export function tileToLngLat(x: number, y: number, z: number): [number, number] {
  return unproject(x * TILE_SIZE, y * TILE_SIZE, z)
}
