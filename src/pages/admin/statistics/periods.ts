/** The statistics periods, in local time and whole seconds: a day runs from 00:00:00 to 23:59:59. */

export type PeriodCode = 'today' | 'yesterday' | 'seven' | 'month'

export interface Period {
  start: number
  stop: number
  title: string
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000)
const dayStart = (y: number, m: number, d: number) => seconds(new Date(y, m, d, 0, 0, 0))
const dayStop = (y: number, m: number, d: number) => seconds(new Date(y, m, d, 23, 59, 59))

/** The period of a code on the day `now`; undefined for a code outside the four. */
export function periodOf(code: PeriodCode, now: Date): Period | undefined {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  switch (code) {
    case 'today':
      return { start: dayStart(y, m, d), stop: dayStop(y, m, d), title: '今日' }
    case 'yesterday':
      return { start: dayStart(y, m, d - 1), stop: dayStop(y, m, d - 1), title: '昨日' }
    case 'seven':
      return { start: dayStart(y, m, d - 6), stop: dayStop(y, m, d), title: '七日' }
    case 'month':
      // day 0 of the next month is the last day of this one
      return { start: dayStart(y, m, 1), stop: dayStop(y, m + 1, 0), title: '本月' }
    default:
      return undefined
  }
}

const dateText = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`

/** A range chosen in the calendar: its first day from 00:00:00 to its last day at 23:59:59. */
export function rangeOf(before: Date, after: Date): Period {
  return {
    start: dayStart(before.getFullYear(), before.getMonth(), before.getDate()),
    stop: dayStop(after.getFullYear(), after.getMonth(), after.getDate()),
    title: `${dateText(before)}-${dateText(after)}`,
  }
}
