/** Fourteen days, in seconds: the warning shows this long before the points expire. */
export const WARNING_AHEAD = 1209600

/**
 * Whether the points that expire next are to be warned about at `now` (seconds): only when
 * some points and their time are due at all, from fourteen days before that time on.
 */
export function expiryWarning(clear_integral: unknown, clear_time: unknown, now: number): boolean {
  const points = Number(clear_integral)
  const time = Number(clear_time)
  return points > 0 && time > 0 && time - WARNING_AHEAD < now
}
