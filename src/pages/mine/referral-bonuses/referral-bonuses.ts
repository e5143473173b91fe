import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/**
 * The referral programme has no backend yet: the page shows its placeholders,
 * marked as such, calls nothing and invents no figures.
 */
export const referralBonusesPage = definePage((ctx) => {
  const data = reactive({ earned: '0.00' })
  return {
    data,
    /** "查看明细". */
    toDetail() {
      void ctx.nav.navigateTo('../reward-subsidiary/reward-subsidiary')
    },
    /** "立即分享": nothing to share until the programme opens. */
    share() {},
  }
})
