/** The root the picture maps' keys start with (they are globbed from src/base). */
const ROOT = '../static/images/'

/**
 * The address lookup over a map of pictures (a glob of their URLs): a name like
 * "tab-bar/home.png" or "/static/images/tab-bar/home.png"; a picture may be drawn
 * as SVG under the same base name. An unknown name answers ''.
 */
export function pictureLookup(files: Record<string, string>): (name: string) => string {
  const byBase = new Map<string, string>()
  for (const [path, url] of Object.entries(files)) {
    const rel = path.replace(ROOT, '')
    byBase.set(rel, url)
    byBase.set(rel.replace(/\.[^./]+$/, ''), url)
  }
  return (name) => {
    const rel = name.replace(/^\/?static\/images\//, '')
    return byBase.get(rel) ?? byBase.get(rel.replace(/\.[^./]+$/, '')) ?? ''
  }
}
