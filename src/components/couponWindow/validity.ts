import type { ClaimableCoupon } from '@/api/records'

/** The validity line of a pop-up row: days after taking, or the dates ("不限时" for no end). */
export function validityLine(row: Pick<ClaimableCoupon, 'coupon_time' | 'start_time' | 'end_time'>): string {
  if (Number(row.coupon_time) > 0) return `领取后${row.coupon_time}天内可用`
  const start = row.start_time ? `${row.start_time}-` : ''
  return start + ((row.end_time as unknown) === 0 ? '不限时' : String(row.end_time ?? ''))
}
