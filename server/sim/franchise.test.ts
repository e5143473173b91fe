/*
 * Drives the franchise form over HTTP through one app instance shared by the whole file, and reads
 * the table directly to see what was kept. Rows stay between cases, so the checks look at the last
 * row or at a count taken just before, not at a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/standinApp'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Encodes the fields as a browser form post would, since the route reads a parsed form body.
 */
const send = (body: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/sim/franchise',
    payload: new URLSearchParams(body).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
const stored = () => t.sql('SELECT name, tel, city FROM franchise_enquiries ORDER BY id')

describe('the franchise web form', () => {
  it('shows its form, posting back to itself', async () => {
    const res = await t.app.inject({ url: '/sim/franchise' })
    expect(res.body).toContain('action="/sim/franchise"')
    expect(res.headers['content-security-policy']).toContain("form-action 'self'")
  })

  it('keeps a right enquiry, trimmed', async () => {
    const res = await send({ name: ' 王五 ', tel: '13912345670', city: '开封' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('提交成功')
    // Rows come in id order, so the last one is the enquiry just sent.
    expect(stored().at(-1)).toEqual({ name: '王五', tel: '13912345670', city: '开封' })
  })

  it.each([
    [{ name: '', tel: '13912345670', city: '开封' }, '请输入姓名'],
    [{ name: '王'.repeat(21), tel: '13912345670', city: '开封' }, '姓名不能超过20个字'],
    [{ name: '王五', tel: '', city: '开封' }, '请输入手机号'],
    [{ name: '王五', tel: '12012345678', city: '开封' }, '请输入正确的手机号'],
    [{ name: '王五', tel: '13912345670', city: ' ' }, '请输入所在城市'],
    [{ name: '<b>x</b>', tel: '139', city: '开封' }, '请输入正确的手机号'],
  ])('refuses %j with "%s", keeps what was typed (as text) and stores nothing', async (body, fault) => {
    const before = stored().length
    const res = await send(body)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(fault)
    // Only the last row types markup; it would show up here if the refilled name field were not
    // escaped.
    expect(res.body).not.toContain('<b>x</b>')
    expect(stored()).toHaveLength(before)
  })
})
