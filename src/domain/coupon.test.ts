/*
 * Covers what a coupon card shows and what it offers at its end. Both groups feed plain records to
 * pure functions, including codes sent as text, which must act like their numbers.
 */
import { describe, expect, it } from 'vitest'
import type { MemberCoupon } from './coupon'
import { couponCard, couponUse } from './coupon'

describe('a coupon card', () => {
  // Each case overrides only the fields it is about; the cast lets the sample leave out the
  // remaining fields of the type.
  const coupon = (over: Partial<MemberCoupon>) =>
    ({
      id: 1,
      name: '新人券',
      nominalValue: '5',
      type: 1,
      type_dictText: '满减券',
      branchId_dictText: '郑州',
      deadline: '2027-01-31',
      ...over,
    }) as MemberCoupon

  it.each([
    ['an amount off', { type: 1, nominalValue: '5' }, { prefix: '￥', value: '5', suffix: '' }],
    ['a discount', { type: 2, nominalValue: '8.5' }, { prefix: '', value: '8.5', suffix: '折' }],
    ['a discount sent as text', { type: '2' as unknown as number, nominalValue: '9' }, { prefix: '', value: '9', suffix: '折' }],
  ])('shows %s with its sign', (_kind, over, face) => {
    expect(couponCard(coupon(over)).face).toEqual(face)
  })

  it('names the branch it is good for and keeps name, kind and deadline', () => {
    expect(couponCard(coupon({}))).toMatchObject({ kind: '满减券', name: '新人券', area: '仅限郑州使用', deadline: '2027-01-31' })
  })
})

describe('the end of a member coupon card', () => {
  // A null status must not pass as unused: `Number(null)` is 0, the unused code, so `couponUse`
  // turns null into NaN first, which matches no status.
  it.each([
    ['unused', 0, { usable: true, state: '' }],
    ['used', 1, { usable: false, state: '已使用' }],
    ['expired', 2, { usable: false, state: '已过期' }],
    ['unused, sent as text', '0', { usable: true, state: '' }],
    ['of a status not known', 7, { usable: false, state: '' }],
    ['with no status', null, { usable: false, state: '' }],
  ])('offers what fits a coupon %s', (_name, couponMemberStatus, end) => {
    expect(couponUse({ couponMemberStatus: couponMemberStatus as number })).toEqual(end)
  })
})
