// Pictures under static/images, by the names the pages use ("index/1.jpg").
// A picture may be drawn as SVG under the same base name.
const files = import.meta.glob('../static/images/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byBase = new Map<string, string>()
for (const [path, url] of Object.entries(files)) {
  const rel = path.replace('../static/images/', '')
  byBase.set(rel, url)
  byBase.set(rel.replace(/\.[^./]+$/, ''), url)
}

/** The address of a picture; accepts "tab-bar/home.png" or "/static/images/tab-bar/home.png". */
export function imageUrl(name: string): string {
  const rel = name.replace(/^\/?static\/images\//, '')
  return byBase.get(rel) ?? byBase.get(rel.replace(/\.[^./]+$/, '')) ?? ''
}
