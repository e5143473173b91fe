/** An amount in yuan printed with exactly two decimals; anything that is no number prints as 0.00. */
export function twoDecimals(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}
