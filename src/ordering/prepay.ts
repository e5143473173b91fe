import type { OrderState } from './state'

/** The prepayment typed: whole yuan, at least 1; emptied is "". */
export function prepayFromInput(text: unknown): number | '' {
  const s = String(text ?? '').trim()
  if (s === '') return ''
  const n = Math.trunc(Number(s))
  if (!Number.isFinite(n)) return ''
  return n <= 0 ? 1 : n
}

export interface PrepayState {
  /** The prepayment amount, sent as `imprest` ("" while none). */
  raisePrice: number | ''
  otherPrice: number | ''
  showPrepay: boolean
}

/**
 * The prepayment popup of the buy and errand forms. The row opens it (the rider
 * pays for the goods, so a buy order needs it); "确定" takes the amount and the
 * order is valued with it before it can go.
 */
export function createPrepay(data: PrepayState & Pick<OrderState, 'canSetOrder'>, changed: () => void) {
  return {
    openPrepay() {
      data.otherPrice = data.raisePrice
      data.showPrepay = true
    },
    closePrepay() {
      data.showPrepay = false
    },
    changeOther(text: unknown) {
      data.otherPrice = prepayFromInput(text)
    },
    toRefundOk() {
      const before = data.raisePrice
      data.raisePrice = data.otherPrice
      data.showPrepay = false
      if (data.raisePrice !== before) changed()
    },
    /** The row's text. */
    prepayText: () => (data.raisePrice === '' ? '预付金额' : `已预付${data.raisePrice}元`),
  }
}
