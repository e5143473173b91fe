import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { readMyInfor, type MemberRecord } from '@/base/signedInMember'

/** How long "已提交，等待审核" shows before the page closes. */
const CLOSE_MS = 1000

/**
 * Account cancellation: three steps (account, conditions, reason). The request
 * reaches no backend: the catalogue has no cancellation call.
 */
export const cancellationPage = definePage((ctx) => {
  const data = reactive({
    show: 1,
    boxN: 0,
    numList: ['确认账号', '明确条款', '注销原因'],
    list: [
      { name: '需要解绑手机号', disabled: false },
      { name: '多余账号', disabled: false },
      { name: '其他', disabled: false },
    ],
    value: '其他',
    value2: '',
    knightinfo: {} as MemberRecord,
    set: false,
  })

  /** The button of the current step: on to the next step, or submit on the last. */
  function confirmStep() {
    if (data.show >= 3) {
      void showOk()
      return
    }
    data.show += 1
    data.boxN = data.show - 1
  }

  /** Submits once: after "已提交，等待审核" the page is closing and further taps do nothing. */
  const showOk = oneAtATime(
    () => {
      if (data.value2.trim() === '') {
        ctx.ui.toast('请输入原因')
        return false
      }
      ctx.ui.toast('已提交，等待审核')
      ctx.timers.setTimeout(() => {
        data.set = true
        void ctx.nav.navigateBack()
      }, CLOSE_MS)
      return true
    },
    { hold: (submitted) => submitted },
  )

  return {
    data,
    onShow() {
      data.knightinfo = readMyInfor(ctx.app.storage)
    },
    /** Back leads to the previous step; from the first step, or once submitted, the page closes. */
    onBackPress() {
      if (data.set || data.boxN === 0) return false
      data.boxN -= 1
      data.show = data.boxN + 1
      return true
    },
    confirmStep,
    showOk,
    chooseReason(name: string) {
      data.value = name
    },
    setReasonText(text: string) {
      data.value2 = text
    },
  }
})
