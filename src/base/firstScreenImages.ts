// The pictures the first screen draws from (the tab bar and the home screen),
// by the names the pages use: the entry script carries only these. Every other
// page looks its pictures up in ./images, which holds these too.
import { pictureLookup } from './pictureLookup'

export const firstScreenFiles = import.meta.glob(
  ['../static/images/tab-bar/*', '../static/images/home/*', '../static/images/{logo,jiaruquexun2}.*'],
  {
    eager: true,
    query: '?url',
    import: 'default',
  },
) as Record<string, string>

/** The address of a first-screen picture; accepts "tab-bar/home.png" or "/static/images/tab-bar/home.png". */
export const imageUrl = pictureLookup(firstScreenFiles)
