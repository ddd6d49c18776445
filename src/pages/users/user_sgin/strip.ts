/** The label of a day of the sign-in strip: the seventh day reads "奖励". */
export function dayLabel(day: unknown): string {
  const text = typeof day === 'string' ? day : day === undefined || day === null ? '' : String(day)
  return text === '第七天' || text === '第7天' ? '奖励' : text
}

/** The sign-in total as four digit cells (the last four digits; 0 where there are fewer). */
export function fourDigits(total: unknown): string[] {
  const n = Math.floor(Number(total))
  const digits = Number.isFinite(n) && n > 0 ? String(n).slice(-4) : ''
  return digits.padStart(4, '0').split('')
}
