// Pictures under static/images, by the names the pages use ("index/1.jpg").
// A picture may be drawn as SVG under the same base name. The first screen's
// own come from ./firstScreenImages (already in the entry script), the rest from here.
import { firstScreenFiles } from './firstScreenImages'
import { pictureLookup } from './pictureLookup'

const otherFiles = import.meta.glob(
  ['../static/images/**/*', '!../static/images/tab-bar/*', '!../static/images/home/*', '!../static/images/{logo,jiaruquexun2}.*'],
  { eager: true, query: '?url', import: 'default' },
) as Record<string, string>

/** Every picture, by its file under static/images. */
export const allFiles: Record<string, string> = { ...firstScreenFiles, ...otherFiles }

/** The address of a picture; accepts "tab-bar/home.png" or "/static/images/tab-bar/home.png". */
export const imageUrl = pictureLookup(allFiles)
