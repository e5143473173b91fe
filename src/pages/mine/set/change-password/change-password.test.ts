/*
 * Drives the new-password page against a fake transport, from filling the two inputs to the
 * request that changes the password. The page is launched with a signed-in member in storage,
 * because the number it sends comes from that record and not from an input. The cases cover when
 * the button becomes active, which number is sent, and how the page behaves while a request is in
 * flight and after a refusal.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, signedIn } from '@/testing/harness'
import { changePasswordPage } from './change-password'

type ChangePassword = ReturnType<typeof changePasswordPage.factory>

async function open() {
  const t = await createTestApp({
    storage: signedIn({ mobile: '13800001111' }),
    pages: { 'pages/mine/set/change-password/change-password': changePasswordPage },
    launch: '/pages/mine/set/change-password/change-password',
  })
  return { t, p: t.page<ChangePassword>() }
}

/**
 * Runs verify after each input, because canLogin is computed only there; setting the fields alone
 * would leave it at its old value.
 */
function fill(p: ChangePassword, password: string, again: string) {
  p.data.password = password
  p.verify()
  p.data.passwordAgain = again
  p.verify()
}

describe('change password', () => {
  it.each([
    ['', '', false],
    ['abc123', '', false],
    ['', 'abc123', false],
    ['abc123', 'abc12', false],
    ['abc123', 'abc124', false],
    ['abc123', 'abc123', true],
  ])('%j and %j: active %s', async (password, again, active) => {
    const { t, p } = await open()
    fill(p, password, again)
    expect(p.data.canLogin).toBe(active)
    // Called for the inactive rows too: loginOk checks canLogin itself, so a tap on an inactive
    // button must send nothing.
    await p.loginOk()
    expect(t.transport.calls('changePassword')).toHaveLength(active ? 1 : 0)
  })

  it('sends the number of the member record read on show', async () => {
    const { t, p } = await open()
    t.storage.set('myInfor', JSON.stringify({ id: 7, mobile: '13700002222' }))
    // The record was already read when the page launched, so the new number counts only after
    // another show reads storage again.
    p.onShow()
    fill(p, 'abc123', 'abc123')
    await p.loginOk()
    expect(t.transport.last('changePassword')!.fields).toEqual({ mobile: '13700002222', password: 'abc123' })
  })

  it('keeps the inputs and the page after a refusal, and sends once per tap while in flight', async () => {
    const { t, p } = await open()
    fill(p, 'abc123', 'abc123')
    t.transport.defer('changePassword')
    void p.loginOk()
    // This tap comes while the first request is still held, so oneAtATime must drop it.
    void p.loginOk()
    await t.flush()
    expect(t.transport.calls('changePassword')).toHaveLength(1)
    t.transport.release('changePassword').resolve({ success: false, message: '密码过于简单', result: null })
    await t.flush()
    expect(t.ui.lastToast).toBe('密码过于简单')
    expect(p.data).toMatchObject({ password: 'abc123', passwordAgain: 'abc123', canLogin: true })
    expect(t.top().route).toBe('pages/mine/set/change-password/change-password')
    // A refusal makes sendPassword return false, which the hold option does not keep, so this tap
    // gets through as the second request.
    await p.loginOk()
    expect(t.transport.calls('changePassword')).toHaveLength(2)
  })
})
