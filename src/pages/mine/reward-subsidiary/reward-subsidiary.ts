import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** What a reward row shows. */
export interface RewardRow {
  mobile: string
  amount: string
  state: string
}

/** The fixed sample rows of the reward table (the programme has no backend). */
export const SAMPLE_ROWS: RewardRow[] = [
  { mobile: '138****0001', amount: '100', state: '审核中' },
  { mobile: '139****0002', amount: '100', state: '审核中' },
  { mobile: '137****0003', amount: '100', state: '审核中' },
  { mobile: '136****0004', amount: '100', state: '审核中' },
]

/** Reward details: placeholders only; "去提现" has no action. */
export const rewardSubsidiaryPage = definePage(() => {
  const data = reactive({ earned: '0.00', rows: SAMPLE_ROWS })
  return { data }
})
