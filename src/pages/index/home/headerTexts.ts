/** The header's text before the first locating. */
export const CITY_UNKNOWN = '点击定位当前城市'
/** The header's text from the start of a locating until it gives a district (and after a refused position). */
export const CITY_NO_PERMISSION = '开启位置权限'
