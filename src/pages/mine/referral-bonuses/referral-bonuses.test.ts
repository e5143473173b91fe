import { describe, it, expect } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { referralBonusesPage } from './referral-bonuses'
import { rewardSubsidiaryPage, SAMPLE_ROWS } from '../reward-subsidiary/reward-subsidiary'

const pages = {
  'pages/mine/referral-bonuses/referral-bonuses': referralBonusesPage,
  'pages/mine/reward-subsidiary/reward-subsidiary': rewardSubsidiaryPage,
}

describe('referral placeholders', () => {
  it('call nothing; "查看明细" opens the reward details; sharing does nothing', async () => {
    const t = await createTestApp({ pages, launch: '/pages/mine/referral-bonuses/referral-bonuses' })
    const p = t.page<ReturnType<typeof referralBonusesPage.factory>>()
    expect(p.data.earned).toBe('0.00')
    p.share()
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/referral-bonuses/referral-bonuses'])
    p.toDetail()
    await t.flush()
    expect(t.top().route).toBe('pages/mine/reward-subsidiary/reward-subsidiary')
    expect(t.page<ReturnType<typeof rewardSubsidiaryPage.factory>>().data.rows).toEqual(SAMPLE_ROWS)
    expect(t.transport.requests).toHaveLength(0)
  })

  it('the four sample rows are masked numbers of 100 under review', () => {
    expect(SAMPLE_ROWS).toHaveLength(4)
    for (const row of SAMPLE_ROWS)
      expect(row).toEqual({ mobile: expect.stringMatching(/^1\d{2}\*{4}\d{4}$/), amount: '100', state: '审核中' })
  })
})
