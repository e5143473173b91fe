/*
 * Builds the HTML pages of the simulated outside services and sends them. Text becomes markup
 * through the `html` tag, which escapes plain values and returns a `Safe`, so fragments nest
 * without being escaped twice. `layout` wraps such a fragment into a full page string, and
 * `sendPage` sends that string with its headers.
 */
import type { FastifyReply } from 'fastify'

/** Markup that is already safe; everything else put into `html` is escaped. */
export class Safe {
  /**
   * Nothing is checked or escaped here: whoever wraps a string vouches for it as markup.
   */
  constructor(readonly value: string) {}
  toString() {
    return this.value
  }
}

export function escapeHtml(text: unknown): string {
  // Uses numeric references, so "<" becomes "&#60;". Quotes and backticks are included because
  // values also land inside attributes; null and undefined give "".
  return String(text ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

function part(v: unknown): string {
  // Must come before the escaping below, or nested fragments would show their tags as text.
  if (v instanceof Safe) return v.value
  // Each item is treated by its own kind and joined without the commas that String() would put
  // between them.
  if (Array.isArray(v)) return v.map(part).join('')
  // Lets a template write a condition inline; 0 is not dropped and prints as "0".
  if (v === undefined || v === null || v === false) return ''
  return escapeHtml(v)
}

/** Tagged template: every interpolated value is HTML-escaped unless it is `Safe`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Safe {
  // A template has one more literal piece than it has values, so each value is followed by piece i
  // + 1.
  let out = strings[0]!
  values.forEach((v, i) => {
    out += part(v) + strings[i + 1]!
  })
  return new Safe(out)
}

const STYLE = `
  body { margin: 0; font: 15px/1.6 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; color: #333; background: #f5f5f5; }
  header { background: #fff; padding: 14px 16px; font-size: 17px; font-weight: 600; border-bottom: 1px solid #eee; }
  main { padding: 12px 16px 32px; }
  .card { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 10px; }
  .muted { color: #707070; font-size: 13px; }
  .code { font-size: 22px; font-weight: 700; letter-spacing: 4px; color: #e4393c; }
  .mobile { font-weight: 600; }
  h2 { font-size: 16px; margin: 16px 0 6px; }
  label { display: block; margin: 10px 0 4px; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #ddd; border-radius: 6px; font: inherit; }
  form { margin: 0; }
  button { display: block; width: 100%; margin-top: 12px; padding: 11px; border: none; border-radius: 22px; font: inherit; font-size: 16px; background: #0958d9; color: #fff; }
  button.plain { background: #fff; color: #666; border: 1px solid #ddd; }
  .amount { font-size: 32px; font-weight: 700; text-align: center; margin: 8px 0; }
  .center { text-align: center; }
  a.back { display: block; text-align: center; margin-top: 16px; color: #0958d9; }
`

/** A complete page: mobile viewport, inline style, no scripts. */
export function layout(title: string, body: Safe, opts: { refreshSeconds?: number } = {}): string {
  // The title is plain text and gets escaped in both places, while the stylesheet is wrapped in
  // `Safe` because escaping would break its quotes.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        ${opts.refreshSeconds ? html`<meta http-equiv="refresh" content="${opts.refreshSeconds}" />` : ''}
        <title>${title}</title>
        <style>
          ${new Safe(STYLE)}
        </style>
      </head>
      <body>
        <header>${title}</header>
        <main>${body}</main>
      </body>
    </html> `.value
}

/**
 * Sends a page with headers that keep it inert (no scripts, nothing cached).
 * `forms`: the page's own forms may post back to the stand-in.
 */
export function sendPage(reply: FastifyReply, page: string, status = 200, opts: { forms?: boolean } = {}): FastifyReply {
  // `form-action` does not fall back to `default-src`, so it is spelled out in both cases. A page
  // with a form that omits `forms` would have its post blocked by the browser.
  const formAction = opts.forms ? "'self'" : "'none'"
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action ${formAction}; base-uri 'none'`,
    )
    .send(page)
}
