/** AMap gives [] instead of "" for an absent part (a city that is a province, say); that reads as "". */
export function amapText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
