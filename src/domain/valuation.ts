import type { Loose } from './shapeBuilders'
import type { valuationRecord } from './recordShapes'

/** The valuation result record: the `result` of `imputedPrice`. Amounts are yuan, numbers or decimal texts. */
export type ValuationRecord = Loose<typeof valuationRecord>
