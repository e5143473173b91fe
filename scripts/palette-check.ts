// Run by `npm run lint`: every colour of the app comes from the palette in `base.css`. A colour
// written anywhere else in a view or stylesheet of src/ (hex, rgb/hsl, a named colour) fails here;
// `transparent` and `currentColor` name no colour and stay free. Scripts are checked by ESLint; index.html
// is checked too (its `__APP_…__` marks are the palette's colours, written in by the build).
import { readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const PALETTE = /(^|\/)base\.css$/
const NAMED =
  'white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold|brown|navy|teal|maroon|olive|lime|aqua|fuchsia|cyan|magenta'
/** Anywhere in a file: a hex colour (not a `#slot` of a template) or a colour function. */
const LITERAL = /(?<![\w&-])#[0-9a-f]{3,8}(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
/** In a declaration's value of a stylesheet only, so that class names like `.red` and scripts stay free. */
const DECLARATION = /^\s*[\w-]+\s*:(.*)$/
const NAMED_VALUE = new RegExp(`(?<![\\w-])(?:${NAMED})(?![\\w-])`, 'gi')

function colourLiterals(text: string, stylesheet: boolean): { line: number; text: string }[] {
  const plain = text.replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '))
  const found: { line: number; text: string }[] = []
  let inStyle = stylesheet
  plain.split('\n').forEach((line, i) => {
    if (/<style\b/.test(line)) inStyle = true
    if (/<\/style>/.test(line)) inStyle = false
    const value = (inStyle && DECLARATION.exec(line)?.[1]) || ''
    if (line.match(LITERAL) || value.match(NAMED_VALUE)) found.push({ line: i + 1, text: line.trim() })
  })
  return found
}

const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(vue|css)$/.test(f) && !PALETTE.test(f))
// the page itself: its splash paints before any stylesheet, so the build writes the palette's colours for its marks
files.push('index.html')
let failed = 0
for (const file of files) {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    continue
  }
  for (const hit of colourLiterals(text, file.endsWith('.css'))) {
    console.error(`${file}:${hit.line}: a colour outside the palette (base.css): ${hit.text}`)
    failed++
  }
}
if (failed) {
  console.error(`${failed} colour(s) outside the palette: add a named variable to base.css and use var(--app-…)`)
  process.exit(1)
}
