// The demo city: Zhengzhou, positions in GCJ-02 degrees. A district's point is
// the point that the reverse geocoding measures from (the nearest one wins),
// so it sits where it best separates the district's places, not at its office.

export const PROVINCE = '河南省'
/**
 * `CITY_NAMES` repeats this text as a literal of its own, so a new name has to be set in both
 * places.
 */
export const CITY = '郑州市'
/**
 * The adcodes in `districts` share its first four digits, 4101, and differ in the last two.
 */
export const CITY_ADCODE = '410100'
/**
 * Kept as text, because a number would lose the leading zero and no longer match what a caller
 * sends.
 */
export const CITY_CODE = '0371'
/** Names a caller may use for the demo city. */
export const CITY_NAMES = ['郑州', '郑州市', CITY_ADCODE, CITY_CODE]

/**
 * The demo city's edge (GCJ-02 [lng, lat], a closed ring): the built-up city the tiles draw.
 * Every district, and so every branch, serves only what lies inside it.
 */
export const CITY_OUTLINE: readonly (readonly [number, number])[] = [
  [113.56, 34.715],
  [113.6, 34.697],
  [113.68, 34.692],
  [113.76, 34.7],
  [113.8, 34.725],
  [113.806, 34.78],
  [113.785, 34.832],
  [113.7, 34.862],
  [113.62, 34.875],
  [113.57, 34.848],
  [113.548, 34.79],
  [113.56, 34.715],
]

/**
 * A district is a single point with its names and codes, not an area: its extent follows from
 * where the neighbouring points lie. Its share of the city ends at `CITY_OUTLINE`.
 */
export interface District {
  /**
   * The key that `branches` refers to, so a changed code must be changed there too or the branch
   * loses its district.
   */
  adcode: string
  name: string
  /**
   * There is one township to a district, so this data cannot tell apart the townships within it.
   */
  township: string
  /**
   * Twelve digits that begin with the district's own `adcode`: 410105013000 belongs to 410105.
   * Keep the two in step.
   */
  towncode: string
  lng: number
  lat: number
}

/**
 * Moving one point shifts the border with its neighbours and can put places into another district.
 * For example, 二七广场 (113.6607, 34.7539) is about 2.5 km from the 二七区 point and 3.5 km from the 金水区
 * one, so it counts as 二七区.
 */
export const districts: District[] = [
  { adcode: '410105', name: '金水区', township: '花园路街道', towncode: '410105013000', lng: 113.665, lat: 34.785 },
  { adcode: '410102', name: '中原区', township: '林山寨街道', towncode: '410102005000', lng: 113.61, lat: 34.75 },
  { adcode: '410103', name: '二七区', township: '解放路街道', towncode: '410103002000', lng: 113.645, lat: 34.735 },
  { adcode: '410104', name: '管城回族区', township: '北下街街道', towncode: '410104002000', lng: 113.695, lat: 34.74 },
  { adcode: '410108', name: '惠济区', township: '花园口镇', towncode: '410108100000', lng: 113.625, lat: 34.85 },
  { adcode: '410171', name: '郑东新区', township: '如意湖街道', towncode: '410171001000', lng: 113.735, lat: 34.77 },
]

/** Local service stations; 惠济区 has none. */
export const branches = [
  { id: 1, name: '鹊迅跑腿金水站', adcode: '410105', groupId: 1 },
  { id: 2, name: '鹊迅跑腿中原站', adcode: '410102', groupId: 1 },
  { id: 3, name: '鹊迅跑腿二七站', adcode: '410103', groupId: 1 },
  { id: 4, name: '鹊迅跑腿管城站', adcode: '410104', groupId: 1 },
  { id: 5, name: '鹊迅跑腿郑东站', adcode: '410171', groupId: 2 },
]

/**
 * A place carries neither an id nor a district. Its district follows from `lng` and `lat`, so
 * correcting a position may also change the district.
 */
export interface PlaceSeed {
  /**
   * Names tell the entries apart, since addresses may repeat; sites of one institution differ by
   * the part in brackets.
   */
  name: string
  /** Street address within the city (the district comes from the position). */
  address: string
  /**
   * GCJ-02 degrees like the district points. A position in another system, such as WGS-84, would
   * be off by hundreds of metres here.
   */
  lng: number
  lat: number
}

/**
 * The places all lie inside `CITY_OUTLINE`, and a new one should too, as nothing beyond it is
 * served. 河南省体育中心 comes close to the limit: its longitude is 113.563, and the western edge runs at
 * about 113.555 at that latitude. 惠济万达广场 and 郑州市惠济区人民医院 are nearest to the 惠济区 point, so they fall
 * in the district without a branch. The first two entries share 花园路88号 but stand some 70 m apart.
 */
export const places: PlaceSeed[] = [
  { name: '鹊迅跑腿郑州运营中心', address: '花园路88号', lng: 113.6805, lat: 34.79 },
  { name: '花园路88号院', address: '花园路88号', lng: 113.6809, lat: 34.7905 },
  { name: '正弘城', address: '花园路与农业路交叉口东北角', lng: 113.6808, lat: 34.7822 },
  { name: '国贸360广场', address: '花园路39号', lng: 113.68, lat: 34.7745 },
  { name: '河南省人民医院', address: '纬五路7号', lng: 113.6789, lat: 34.7656 },
  { name: '河南省中医院', address: '东风路6号', lng: 113.666, lat: 34.8008 },
  { name: '河南博物院', address: '农业路8号', lng: 113.6731, lat: 34.7884 },
  { name: '郑州大学(北校区)', address: '文化路97号', lng: 113.6478, lat: 34.7964 },
  { name: '河南农业大学(文化路校区)', address: '文化路95号', lng: 113.6466, lat: 34.789 },
  { name: '河南财经政法大学(文化路校区)', address: '文化路80号', lng: 113.6504, lat: 34.7838 },
  { name: '华北水利水电大学(花园校区)', address: '北环路36号', lng: 113.6681, lat: 34.8058 },
  { name: '郑州轻工业大学(东风路校区)', address: '东风路5号', lng: 113.664, lat: 34.802 },
  { name: '郑州动物园', address: '花园路北段', lng: 113.6807, lat: 34.812 },
  { name: '二七广场', address: '二七路与人民路交叉口', lng: 113.6607, lat: 34.7539 },
  { name: '二七纪念塔', address: '二七广场中心', lng: 113.6605, lat: 34.7536 },
  { name: '丹尼斯大卫城', address: '二七路188号', lng: 113.661, lat: 34.7575 },
  { name: '郑州万象城', address: '民主路5号', lng: 113.6626, lat: 34.7513 },
  { name: '德化步行街', address: '德化街', lng: 113.664, lat: 34.756 },
  { name: '郑州火车站', address: '二马路82号', lng: 113.6584, lat: 34.7466 },
  { name: '郑州大学第一附属医院', address: '建设东路1号', lng: 113.6405, lat: 34.753 },
  { name: '郑州大学(南校区)', address: '大学路75号', lng: 113.63, lat: 34.7337 },
  { name: '郑州大学第五附属医院', address: '康复前街3号', lng: 113.6483, lat: 34.7319 },
  { name: '二七万达广场', address: '航海中路与大学路交叉口', lng: 113.6387, lat: 34.7226 },
  { name: '航海体育场', address: '航海中路', lng: 113.6436, lat: 34.7193 },
  { name: '郑州市中心医院', address: '桐柏北路195号', lng: 113.6165, lat: 34.7605 },
  { name: '中原万达广场', address: '中原中路171号', lng: 113.6094, lat: 34.7485 },
  { name: '郑州市人民政府', address: '中原路233号', lng: 113.625, lat: 34.748 },
  { name: '碧沙岗公园', address: '建设西路与嵩山北路交叉口', lng: 113.6346, lat: 34.7563 },
  { name: '河南省体育中心', address: '中原西路与化工路交叉口', lng: 113.563, lat: 34.745 },
  { name: '锦艺城购物中心', address: '棉纺西路与建设路交叉口', lng: 113.6285, lat: 34.7704 },
  { name: '郑州城隍庙', address: '商城路68号', lng: 113.6795, lat: 34.7555 },
  { name: '郑州文庙', address: '东大街78号', lng: 113.6745, lat: 34.7523 },
  { name: '郑州市第一人民医院', address: '东大街56号', lng: 113.6806, lat: 34.7522 },
  { name: '郑州商城遗址', address: '城东路与商城路交叉口', lng: 113.68, lat: 34.748 },
  { name: '中原福塔', address: '航海东路与机场高速交叉口', lng: 113.7304, lat: 34.724 },
  { name: '郑州东站', address: '心怡路与站南路交叉口', lng: 113.7775, lat: 34.7586 },
  { name: '郑州国际会展中心', address: '商务外环路与中州大道交叉口', lng: 113.73, lat: 34.7733 },
  { name: '郑州绿地中心千玺广场', address: '商务外环路与商务内环路之间', lng: 113.7263, lat: 34.7607 },
  { name: '河南艺术中心', address: '商务外环路1号', lng: 113.7364, lat: 34.777 },
  { name: '郑州熙地港购物中心', address: '东风东路与中州大道交叉口', lng: 113.7166, lat: 34.7962 },
  { name: '郑州大学第一附属医院(郑东院区)', address: '龙湖中环路1号', lng: 113.759, lat: 34.811 },
  { name: '惠济万达广场', address: '天河路与开元路交叉口', lng: 113.6285, lat: 34.8527 },
  { name: '郑州市惠济区人民医院', address: '南阳路与开元路交叉口', lng: 113.617, lat: 34.8605 },
]
