/*
 * Checks the simulated outside pages as a browser would receive them: status, headers and body.
 * One app instance serves all the cases, so texts sent in one stay in its outbox for later ones.
 * The last case calls the `html` tag directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/standinApp'
import { html } from './html'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('outside pages', () => {
  it('the outbox lists every code with its full number, newest first', async () => {
    await t.post('/app/customer/mobile/sms', { mobile: '13700005001' })
    await t.post('/app/customer/mobile/sms', { mobile: '13700005002' })
    const res = await t.app.inject({ url: '/sim/sms' })
    expect(res.headers['cache-control']).toBe('no-store')
    // The second number was texted later, so it must stand earlier in the page.
    expect(res.body.indexOf('13700005002')).toBeLessThan(res.body.indexOf('13700005001'))
    const codes = t.sql('SELECT mobile, code FROM sms_outbox ORDER BY id')
    // Ties each code to its own number by matching the exact markup between them, so a change to
    // the outbox card's spans or spacing breaks this.
    for (const { mobile, code } of codes) expect(res.body).toMatch(new RegExp(`${mobile}</span> <span class="code">${code}<`))
  })

  it.each([
    ['1', '鹊迅跑腿用户服务协议与隐私政策'],
    ['9', '鹊迅跑腿账号注销协议'],
    ['15', '鹊迅跑腿充值协议'],
  ])('agreement type %s', async (type, title) => {
    const res = await t.app.inject({ url: `/sim/agreement?type=${type}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
  })

  // Type 2 is not among the known agreements, which are 1, 9 and 15.
  it('an unknown agreement is not found', async () => {
    expect((await t.app.inject({ url: '/sim/agreement?type=2' })).statusCode).toBe(404)
  })

  it('the mini-program page shows what it was asked for, escaped', async () => {
    // No payment has this ticket, so the page reports it as not found; the card below still echoes
    // the path, which is where the markup could slip through.
    const path = 'pages/index/open-pay/open-pay?payInfor=<script>alert(1)</script>'
    const res = await t.app.inject({ url: '/sim/mini-program', query: { appid: 'wx-pay-standin', path } })
    expect(res.body).toContain('鹊迅跑腿支付')
    expect(res.body).not.toContain('<script>')
    // "<" is character 60 and ">" is 62, hence these references.
    expect(res.body).toContain('pages/index/open-pay/open-pay?payInfor=&#60;script&#62;alert(1)&#60;/script&#62;')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each(['/sim/feedback', '/sim/franchise'])('%s answers a page', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
  })

  it('escapes every interpolated text, markup only when marked safe', () => {
    expect(html`<p>${'<b>"x" & \'y\'</b>'}</p>`.value).toBe('<p>&#60;b&#62;&#34;x&#34; &#38; &#39;y&#39;&#60;/b&#62;</p>')
    // The inner fragment keeps its own tags, while the text inside it was escaped once, not twice.
    expect(html`<p>${html`<b>${'<i>'}</b>`}</p>`.value).toBe('<p><b>&#60;i&#62;</b></p>')
  })
})
