/*
 * Checks the profile page against a scripted backend: loading the record, renaming through the
 * popup and changing the sex. `open` launches the page with a known record, and the cases compare
 * the fields sent by `changeInfor` with it. Both kinds of change send id, nickname and sex
 * together, so the cases also make sure that the untouched value comes from the record.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn } from '@/testing/harness'
import { mineInforPage } from './mine-infor'

type Profile = ReturnType<typeof mineInforPage.factory>

const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({}) })),
  'pages/mine/mine-infor/mine-infor': mineInforPage,
}
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
const RECORD = { id: 7, branchId: 3, nickName: '小鹊', sex: 1, mobile: '13912345678', registCity: '郑州市', avatar: '' }

async function open() {
  // No page is launched yet: showing the profile asks for the record at once, so its reply has to
  // be in place before.
  const t = await createTestApp({ storage: signedIn(), pages, launch: false })
  t.transport.reply('getMineInfor', ok(RECORD))
  await t.core.runtime.launch('/pages/mine/mine-infor/mine-infor')
  await t.flush()
  return { t, p: t.page<Profile>() }
}

describe('profile', () => {
  it('refreshes the record on show and stores it', async () => {
    const { t, p } = await open()
    expect(p.data.mineInfor).toEqual(RECORD)
    expect(JSON.parse(String(t.storage.get('myInfor')))).toEqual(RECORD)
  })

  it('the popup starts from the current nickname; saving sends it with the current sex, toasts, closes and refreshes', async () => {
    const { t, p } = await open()
    // Leftover text from earlier typing, which opening the popup must overwrite with the record's
    // nickname.
    p.data.newNickName = 'typed before'
    p.toChangeName()
    expect(p.data.newNickName).toBe('小鹊')
    expect(p.data.showName).toBe(true)
    p.data.newNickName = '  鹊鹊  '
    const before = t.transport.calls('getMineInfor').length
    await p.saveName()
    await t.flush()
    // The blanks around the name are trimmed before sending, and the sex is still the record's
    // number 1.
    expect(t.transport.last('changeInfor')!.fields).toEqual({ id: 7, nickName: '鹊鹊', sex: 1 })
    expect(t.ui.lastToast).toBe('修改成功')
    expect(p.data.showName).toBe(false)
    expect(t.transport.calls('getMineInfor')).toHaveLength(before + 1)
  })

  it.each(['', '   '])('saving the nickname %j does nothing and sends nothing', async (name) => {
    const { t, p } = await open()
    p.toChangeName()
    p.data.newNickName = name
    await p.saveName()
    expect(t.transport.calls('changeInfor')).toHaveLength(0)
    // An open popup shows that nothing was saved; three blanks count as empty because of the
    // trimming.
    expect(p.data.showName).toBe(true)
  })

  it('a refusal shows its message and leaves the popup open', async () => {
    const { t, p } = await open()
    t.transport.reply('changeInfor', { success: false, message: '昵称不能超过20个字', result: null })
    p.toChangeName()
    p.data.newNickName = '很长'
    await p.saveName()
    expect(t.ui.lastToast).toBe('昵称不能超过20个字')
    expect(p.data.showName).toBe(true)
  })

  it('one change at a time: a second tap while the first is on its way sends nothing', async () => {
    const { t, p } = await open()
    t.transport.defer('changeInfor')
    p.toChangeName()
    p.data.newNickName = '甲'
    void p.saveName()
    void p.saveName()
    await t.flush()
    expect(t.transport.calls('changeInfor')).toHaveLength(1)
    // Ends the first change without an answer. The lock has to open again even then, or the later
    // tap could not go out.
    t.transport.release('changeInfor').fail()
    await t.flush()
    // no reply: the popup stays and the next tap goes out
    expect(p.data.showName).toBe(true)
    await p.saveName()
    expect(t.transport.calls('changeInfor')).toHaveLength(2)
  })

  it('changing the sex keeps the current nickname, whatever was typed in the popup', async () => {
    const { t, p } = await open()
    p.toChangeName()
    p.data.newNickName = '没保存'
    p.closeName()
    p.openSex()
    await p.changeSex({ text: '女', value: '2' })
    expect(p.data.showSex).toBe(false)
    // The unsaved text stays out: the nickname is the record's. The sex is the text '2' as the
    // picker's choice gives it, unlike the number in the record.
    expect(t.transport.last('changeInfor')!.fields).toEqual({ id: 7, nickName: '小鹊', sex: '2' })
    expect(t.ui.lastToast).toBe('修改成功')
  })
})
