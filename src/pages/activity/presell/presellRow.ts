import type { PresellPhase, PresellRow } from '@/api/activityApi'

const two = (n: number) => String(n).padStart(2, '0')

/** A sale start in seconds as "M/D hh:mm" on the local clock: month and day unpadded, hours and minutes in two digits. */
export function startText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The booking line of a row: the pieces booked once its phase has begun, unless the presale takes no bookings. */
export function bookingText(row: PresellRow, phase: PresellPhase): string {
  return row.presell_type !== 0 && phase !== 1 ? `已预定${row.sales ?? 0}${row.unit_name ?? ''}` : '暂未开始'
}
