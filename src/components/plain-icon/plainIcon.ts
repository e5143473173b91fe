// Vant's icon as Vant draws it (the same element classes, so the same glyph and size) for an `<i>` of
// the view's own: a form's first frame draws several arrows, and Vant's icon is two components each.
import 'vant/es/icon/style/index'

/** The classes of Vant's icon `name` (`arrow`, `arrow-down`…). */
export function plainIcon(name: string): string {
  return `van-badge__wrapper van-icon van-icon-${name}`
}
