/** The added fee typed into "其他金额": whole yuan from 1 to 300; emptied (or no number at all) is 0. */
export function feeFromInput(text: unknown): number {
  const s = String(text ?? '').trim()
  if (s === '') return 0
  const n = Math.trunc(Number(s))
  if (!Number.isFinite(n)) return 0
  if (n > 300) return 300
  if (n <= 0) return 1
  return n
}

/** A weight typed into the goods popup: the number as typed; emptied is ""; text that is no number keeps the old weight. */
export function weightFromInput(text: unknown, previous: number | ''): number | '' {
  const s = String(text ?? '').trim()
  if (s === '') return ''
  const n = Number(s)
  return Number.isFinite(n) ? n : previous
}

/** Weight arithmetic without float noise (2.5 + 1 is 3.5, 0.1 + 1 is 1.1). */
function round(n: number): number {
  return Math.round(n * 1000) / 1000
}

/** The add button: 1 more while the weight is 0 or more (a negative weight stays). */
export function addWeight(w: number | ''): number | '' {
  const n = Number(w) || 0
  return n >= 0 ? round(n + 1) : w
}

/** The subtract button: 1 less while above 0 (never below 0), else 0. */
export function subWeight(w: number | ''): number {
  const n = Number(w) || 0
  return n > 0 ? Math.max(0, round(n - 1)) : 0
}
