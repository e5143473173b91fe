/*
 * Runs the rider, merchant and franchise application pages inside a test app and checks what the
 * shared form model does with them. A form description holds the page, its backend entry, a valid
 * set of inputs and the fields expected to go out. Each test opens a page already filled with
 * valid values, then changes one thing and reads the errors, the toast, the route stack and the
 * calls the fake transport recorded. This way a blocked or altered submission can be traced to
 * that one change.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageDef } from '@/runtime/page'
import { createTestApp, signedIn } from '@/testing/harness'
import { knightsRecruitedPage } from '@/pages/mine/knights-recruited/knights-recruited'
import { enterPage } from '@/pages/mine/enter/enter'
import { joinInPage } from '@/pages/mine/join-in/join-in'
import type { PartnerFormPage } from './partnerFormRecord'

const ok = { success: true, message: '提交成功', result: null, code: 200 }

/**
 * `valid` is keyed by form field, while `sent` uses the backend's names plus a constant `type`, so
 * comparing them checks each page's mapping: `tel` goes out as `phoneNumber`.
 */
interface Form {
  route: string
  def: PageDef
  entry: string
  valid: Record<string, string>
  sent: Record<string, unknown>
}

/**
 * The spaces around the name are deliberate: ' 张三 ' must go out as '张三'. No sex is chosen, so
 * `gender` is expected as an empty string.
 */
const rider: Form = {
  route: 'pages/mine/knights-recruited/knights-recruited',
  def: knightsRecruitedPage,
  entry: 'joinKnight',
  valid: { name: ' 张三 ', tel: '13912345678', city: '郑州' },
  sent: { contact: '张三', phoneNumber: '13912345678', city: '郑州', gender: '', type: 1 },
}
/**
 * `valid` leaves out the licence because that is a select row; `open` chooses it, which is where
 * `businessLicense: '1'` comes from.
 */
const merchant: Form = {
  route: 'pages/mine/enter/enter',
  def: enterPage,
  entry: 'enter',
  valid: { name: '老李烩面', classify: '餐饮', city: '郑州', linkman: '李四', tel: '13912345679' },
  sent: {
    contact: '李四',
    phoneNumber: '13912345679',
    city: '郑州',
    shopName: '老李烩面',
    classify: '餐饮',
    businessLicense: '1',
    type: 2,
  },
}
const franchise: Form = {
  route: 'pages/mine/join-in/join-in',
  def: joinInPage,
  entry: 'joinIn',
  valid: { name: '王五', tel: '13912345670', city: '开封' },
  sent: { contact: '王五', phoneNumber: '13912345670', city: '开封', type: 0 },
}

/**
 * Launches on the "mine" page and navigates from there, so the form has a page beneath it to go
 * back to after a successful submission.
 */
async function open(form: Form) {
  const t = await createTestApp({
    storage: signedIn(),
    pages: { 'pages/mine/mine': definePage(() => ({ data: reactive({}) })), [form.route]: form.def },
    launch: '/pages/mine/mine',
  })
  await t.top().ctx.nav.navigateTo('/' + form.route)
  await t.flush()
  const p = t.page<PartnerFormPage>()
  for (const [k, v] of Object.entries(form.valid)) p.input(k, v)
  // `input` writes a single key, whereas `choose` sets both the shown text and the value key
  // behind it.
  if (form === merchant) p.choose('license', { name: '有营业执照', value: '1' })
  return { t, p }
}

afterEach(() => vi.useRealTimers())

describe('partner forms', () => {
  // Each row spoils one field of a valid form. Three spaces fail the required rule because values
  // are trimmed first. An empty phone gets the required message, since the mobile rule skips empty
  // text; 10 or 12 digits, or a 120 prefix, get the format message.
  it.each([
    [rider, 'name', '', '请输入姓名'],
    [rider, 'name', '   ', '请输入姓名'],
    [rider, 'tel', '', '请输入手机号'],
    [rider, 'tel', '12012345678', '请输入正确的手机号'],
    [rider, 'tel', '1391234567', '请输入正确的手机号'],
    [rider, 'city', '', '请输入所在城市'],
    [merchant, 'name', '', '请输入店铺名称'],
    [merchant, 'linkman', '', '请输入联系人姓名'],
    [merchant, 'tel', '139123456789', '请输入正确的手机号'],
    [merchant, 'city', ' ', '请输入所在城市'],
    [franchise, 'name', '', '请输入姓名'],
    [franchise, 'tel', '', '请输入手机号'],
    [franchise, 'city', '', '请输入所在城市'],
  ])('%# %s: %s %j shows "%s" at its field as it changes and on submission, and sends nothing', async (form, key, value, message) => {
    const { t, p } = await open(form)
    p.input(key, value)
    expect(p.data.errors[key]).toBe(message)
    // Without this reset, the message left by `input` would satisfy the next check even if
    // submission validated nothing.
    p.data.errors = {}
    await p.upload()
    expect(p.data.errors[key]).toBe(message)
    expect(t.transport.calls(form.entry)).toHaveLength(0)
  })

  it('checks a field when it loses the focus, and clears its message once it is right', async () => {
    const { p } = await open(rider)
    // Writing to the data directly bypasses the check in `input`, so the error can only come from
    // `blur`.
    p.data.joinInfor.tel = '1'
    p.blur('tel')
    expect(p.data.errors.tel).toBe('请输入正确的手机号')
    p.input('tel', '13912345678')
    expect(p.data.errors.tel).toBe('')
  })

  it('a merchant without a licence choice is stopped with "请选择是否有营业执照"', async () => {
    const { t, p } = await open(merchant)
    p.data.joinInfor.license = ''
    p.data.joinInfor.businessLicense = ''
    await p.upload()
    expect(p.data.errors.license).toBe('请选择是否有营业执照')
    expect(t.transport.calls('enter')).toHaveLength(0)
  })

  it('the sex and the shop category have no rule', async () => {
    const { t, p } = await open(merchant)
    p.input('classify', '')
    await p.upload()
    expect(t.transport.last('enter')!.fields).toMatchObject({ classify: '' })
  })

  it.each([
    ['rider', rider],
    ['merchant', merchant],
    ['franchise', franchise],
  ])('a %s application sends its fields, toasts, clears the form and goes back 200 ms later', async (_name, form) => {
    // Must precede the submission, which sets the timer for going back.
    vi.useFakeTimers()
    const { t, p } = await open(form)
    t.transport.reply(form.entry, ok)
    await p.upload()
    expect(t.transport.last(form.entry)!.fields).toEqual(form.sent)
    expect(t.ui.lastToast).toBe('提交成功')
    expect(Object.values(p.data.joinInfor).every((v) => v === '')).toBe(true)
    expect(t.routes()).toEqual(['pages/mine/mine', form.route])
    // 199 ms leaves the form open and 1 ms more reaches the 200 ms delay, pinning the exact
    // moment.
    vi.advanceTimersByTime(199)
    await t.flush()
    expect(t.routes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/mine'])
  })

  it('a chosen sex goes out as the rider’s gender; the sheet shows and sets the text', async () => {
    const { t, p } = await open(rider)
    p.openSheet('sexName')
    expect(p.data.sheet).toBe('sexName')
    p.choose('sexName', { name: '女', value: '2' })
    expect(p.data.sheet).toBe('')
    expect(p.data.joinInfor).toMatchObject({ sexName: '女', sex: '2' })
    await p.upload()
    expect(t.transport.last('joinKnight')!.fields).toMatchObject({ gender: '2' })
  })

  it('a refusal shows its message and keeps the form; the next tap sends again', async () => {
    const { t, p } = await open(franchise)
    t.transport.replyOnce('joinIn', { success: false, message: '所在城市不能超过30个字', result: null, code: 400 })
    await p.upload()
    expect(t.ui.lastToast).toBe('所在城市不能超过30个字')
    expect(p.data.joinInfor.name).toBe('王五')
    // Neither the refusal nor this failure may hold the button, so with the last tap three calls
    // are counted.
    t.transport.fail('joinIn', true)
    await p.upload()
    expect(p.data.joinInfor.name).toBe('王五')
    await p.upload()
    expect(t.transport.calls('joinIn')).toHaveLength(3)
  })

  it('one application at a time, and none after it went out', async () => {
    const { t, p } = await open(rider)
    // Keeps the first reply pending so that the second tap overlaps it.
    t.transport.defer('joinKnight')
    void p.upload()
    void p.upload()
    await t.flush()
    expect(p.uploading.value).toBe(true)
    expect(t.transport.calls('joinKnight')).toHaveLength(1)
    t.transport.release('joinKnight').resolve(ok)
    await t.flush()
    expect(p.uploading.value).toBe(false)
    // Success blanked the form, so it is filled again; otherwise the required rules would stop the
    // last upload and the count of 1 would not show that the button stays held.
    for (const [k, v] of Object.entries(rider.valid)) p.input(k, v)
    await p.upload()
    expect(t.transport.calls('joinKnight')).toHaveLength(1)
  })
})
