/*
 * Opens the referral page in a test app where only it and the reward page are registered, then
 * taps both of its buttons. Sharing must leave the route stack as it was, the details tap must put
 * the reward page on top, and the transport must have recorded no request by the end.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { referralBonusesPage } from './referral-bonuses'
import { rewardSubsidiaryPage } from '../reward-subsidiary/reward-subsidiary'

const pages = {
  'pages/mine/referral-bonuses/referral-bonuses': referralBonusesPage,
  'pages/mine/reward-subsidiary/reward-subsidiary': rewardSubsidiaryPage,
}

describe('referral placeholders', () => {
  it('call nothing; "查看明细" opens the reward details; sharing does nothing', async () => {
    const t = await createTestApp({ pages, launch: '/pages/mine/referral-bonuses/referral-bonuses' })
    const p = t.page<ReturnType<typeof referralBonusesPage.factory>>()
    expect(p.data.earned).toBe('0.00')
    // The flush that follows gives a stray navigation time to land, so the unchanged stack really
    // shows that the tap did nothing.
    p.share()
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/referral-bonuses/referral-bonuses'])
    p.toDetail()
    await t.flush()
    expect(t.top().route).toBe('pages/mine/reward-subsidiary/reward-subsidiary')
    // the details page shows its sample rows: four masked numbers of 100 under review
    expect(t.page<ReturnType<typeof rewardSubsidiaryPage.factory>>().data).toEqual({
      earned: '0.00',
      rows: ['138****0001', '139****0002', '137****0003', '136****0004'].map((mobile) => ({ mobile, amount: '100', state: '审核中' })),
    })
    expect(t.transport.requests).toHaveLength(0)
  })
})
