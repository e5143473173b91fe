/** Upper bounds (metres, exclusive) of the route lengths and the zoom level each gets. */
const ZOOM_TABLE: [below: number, zoom: number][] = [
  [25, 20],
  [50, 19],
  [100, 18],
  [200, 17],
  [500, 16],
  [1000, 15],
  [2000, 14],
  [5000, 13],
  [10000, 12],
  [20000, 11],
  [30000, 10],
]

/** The map zoom for a route of `metres`; 30 km or more (or no length) keeps `current`. */
export function zoomForDistance(metres: unknown, current: number): number {
  const d = Number(metres)
  if (metres === '' || metres === null || metres === undefined || !Number.isFinite(d)) return current
  for (const [below, zoom] of ZOOM_TABLE) if (d < below) return zoom
  return current
}
