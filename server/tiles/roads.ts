// The demo city's streets as the tiles draw them: a hand-drawn sketch of
// Zhengzhou's main roads, roughly where they run, in GCJ-02 degrees [lng, lat].

export type LngLat = readonly [number, number]

/**
 * The layout projects these one to one and finds a road's points again by its index. It keeps the
 * result per map object and zoom, so a change made to a road after the first drawing doesn't show.
 */
export interface Road {
  /**
   * Written along the road from zoom 14 for main roads and 15 for minor ones. Its width counts: a
   * road that isn't at least 10 pixels longer than its name's measured width gets no label at that
   * zoom.
   */
  name: string
  /** Main roads are wide and yellow; minor ones white. */
  kind: 'main' | 'minor'
  /**
   * Longitude comes first. The points are joined by straight segments in this order and the line
   * isn't closed, so a loop has to repeat its first point at the end. Which end comes first
   * doesn't matter to the labels, as alongLine turns their angles to read from left to right.
   */
  path: LngLat[]
}

/** A closed ring of n points around a centre (radii in degrees). */
export function ring(lng: number, lat: number, rLng: number, rLat: number, n = 32): LngLat[] {
  const out: LngLat[] = []
  // Runs to n inclusive, which gives n + 1 points: 33 by default. The last falls on the first,
  // apart from rounding. Roads are drawn as open lines, so without it a ring road would lack one
  // segment in 32.
  for (let i = 0; i <= n; i++) {
    // Starts in the east and goes round by the north: with n = 32, step 8 is the northernmost
    // point and step 16 the westernmost. n must be at least 1, since 0 would divide by zero and
    // give NaN.
    const a = (2 * Math.PI * i) / n
    // The radii differ because a degree of longitude is shorter than one of latitude here, by a
    // factor of about 0.82. The outer CBD ring has 0.0079 by 0.0065, and 0.0079 × 0.82 is about
    // 0.0065, so it looks round on the map. Its first point is [113.7342, 34.7607].
    out.push([lng + rLng * Math.cos(a), lat + rLat * Math.sin(a)])
  }
  return out
}

/** The CBD of 郑东新区 (its two ring roads meet 千玺广场 in the middle). */
export const CBD = { lng: 113.7263, lat: 34.7607 }
/** 龙湖 and its ring road. */
export const LONGHU = { lng: 113.757, lat: 34.8 }

/**
 * The order matters within a kind: an earlier road offers its labels first and can keep a later
 * one's name out, while a later road is painted over an earlier one. Main roads go before minor
 * ones for labels and above them in the drawing, wherever they stand in the list. Some roads meet
 * at a shared point, such as [113.6806, 34.7705] for 花园路 and 人民路, so move such a point in both.
 * From zoom 16 a main road also keeps buildings out of the grid cells it crosses.
 */
export const roads: Road[] = [
  // north–south
  {
    name: '花园路',
    kind: 'main',
    path: [
      [113.6806, 34.7705],
      [113.6806, 34.79],
      [113.6808, 34.812],
      [113.681, 34.845],
    ],
  },
  {
    name: '文化路',
    kind: 'main',
    path: [
      [113.651, 34.7712],
      [113.6492, 34.785],
      [113.649, 34.8],
      [113.6485, 34.845],
    ],
  },
  {
    name: '中州大道',
    kind: 'main',
    path: [
      [113.705, 34.69],
      [113.711, 34.722],
      [113.717, 34.75],
      [113.72, 34.772],
      [113.718, 34.796],
      [113.714, 34.82],
      [113.713, 34.85],
    ],
  },
  {
    name: '嵩山路',
    kind: 'main',
    path: [
      [113.628, 34.69],
      [113.629, 34.722],
      [113.632, 34.745],
      [113.6346, 34.7565],
      [113.635, 34.79],
    ],
  },
  {
    name: '大学路',
    kind: 'main',
    path: [
      [113.6405, 34.7545],
      [113.6395, 34.7226],
      [113.6385, 34.69],
    ],
  },
  {
    name: '京广路',
    kind: 'main',
    path: [
      [113.6525, 34.69],
      [113.6525, 34.7362],
      [113.6535, 34.748],
    ],
  },
  {
    name: '桐柏路',
    kind: 'main',
    path: [
      [113.6165, 34.7],
      [113.6165, 34.7605],
      [113.6168, 34.782],
    ],
  },
  {
    name: '南阳路',
    kind: 'main',
    path: [
      [113.6168, 34.782],
      [113.617, 34.8605],
      [113.6172, 34.875],
    ],
  },
  {
    name: '紫荆山路',
    kind: 'main',
    path: [
      [113.687, 34.72],
      [113.687, 34.7705],
      [113.6875, 34.8],
    ],
  },
  {
    name: '未来路',
    kind: 'main',
    path: [
      [113.702, 34.72],
      [113.7015, 34.76],
      [113.702, 34.8],
    ],
  },
  // east–west
  {
    name: '金水路',
    kind: 'main',
    path: [
      [113.615, 34.7715],
      [113.651, 34.7712],
      [113.69, 34.7705],
      [113.72, 34.7702],
      [113.76, 34.766],
      [113.8, 34.763],
    ],
  },
  {
    name: '农业路',
    kind: 'main',
    path: [
      [113.6, 34.7825],
      [113.65, 34.7826],
      [113.6806, 34.7823],
      [113.72, 34.7822],
      [113.76, 34.782],
    ],
  },
  {
    name: '黄河路',
    kind: 'main',
    path: [
      [113.625, 34.7768],
      [113.68, 34.7768],
      [113.71, 34.7766],
    ],
  },
  {
    name: '东风路',
    kind: 'main',
    path: [
      [113.6, 34.8005],
      [113.666, 34.8012],
      [113.7175, 34.7962],
      [113.75, 34.793],
    ],
  },
  {
    name: '北环路',
    kind: 'main',
    path: [
      [113.59, 34.8065],
      [113.668, 34.8065],
      [113.71, 34.806],
    ],
  },
  {
    name: '北三环',
    kind: 'main',
    path: [
      [113.58, 34.825],
      [113.7, 34.8245],
      [113.76, 34.822],
      [113.8, 34.82],
    ],
  },
  {
    name: '建设路',
    kind: 'main',
    path: [
      [113.565, 34.7685],
      [113.6, 34.7635],
      [113.6346, 34.7565],
      [113.6405, 34.7545],
      [113.656, 34.7535],
    ],
  },
  {
    name: '中原路',
    kind: 'main',
    path: [
      [113.55, 34.7475],
      [113.6094, 34.748],
      [113.625, 34.748],
      [113.653, 34.748],
    ],
  },
  {
    name: '陇海路',
    kind: 'main',
    path: [
      [113.57, 34.7365],
      [113.64, 34.7362],
      [113.7, 34.7368],
      [113.78, 34.738],
    ],
  },
  {
    name: '航海路',
    kind: 'main',
    path: [
      [113.57, 34.7225],
      [113.6387, 34.7226],
      [113.7, 34.7232],
      [113.7304, 34.724],
      [113.8, 34.726],
    ],
  },
  {
    name: '人民路',
    kind: 'main',
    path: [
      [113.6607, 34.7539],
      [113.672, 34.7625],
      [113.6806, 34.7705],
    ],
  },
  {
    name: '机场高速',
    kind: 'main',
    path: [
      [113.7304, 34.724],
      [113.75, 34.705],
      [113.772, 34.685],
    ],
  },
  { name: '商务外环路', kind: 'main', path: ring(CBD.lng, CBD.lat, 0.0079, 0.0065) },
  { name: '龙湖外环路', kind: 'main', path: ring(LONGHU.lng, LONGHU.lat, 0.0185, 0.0135) },
  // smaller named streets
  { name: '商务内环路', kind: 'minor', path: ring(CBD.lng, CBD.lat, 0.0034, 0.0028) },
  { name: '龙湖中环路', kind: 'minor', path: ring(LONGHU.lng, LONGHU.lat, 0.0132, 0.0105) },
  {
    name: '二七路',
    kind: 'minor',
    path: [
      [113.6612, 34.7455],
      [113.661, 34.7539],
      [113.6615, 34.7705],
    ],
  },
  {
    name: '纬五路',
    kind: 'minor',
    path: [
      [113.668, 34.7656],
      [113.687, 34.7656],
    ],
  },
  {
    name: '东大街',
    kind: 'minor',
    path: [
      [113.668, 34.7527],
      [113.6875, 34.7527],
    ],
  },
  {
    name: '商城路',
    kind: 'minor',
    path: [
      [113.6795, 34.7555],
      [113.702, 34.7555],
    ],
  },
  {
    name: '民主路',
    kind: 'minor',
    path: [
      [113.6555, 34.7513],
      [113.668, 34.7513],
    ],
  },
  {
    name: '二马路',
    kind: 'minor',
    path: [
      [113.655, 34.7462],
      [113.6612, 34.7462],
    ],
  },
  {
    name: '开元路',
    kind: 'minor',
    path: [
      [113.59, 34.8527],
      [113.66, 34.8527],
    ],
  },
  {
    name: '天河路',
    kind: 'minor',
    path: [
      [113.6285, 34.8255],
      [113.6285, 34.87],
    ],
  },
]
