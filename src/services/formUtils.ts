/** Checks of typed form values and the tap guard of action buttons. */

const MONEY = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/

/**
 * Whether a typed amount is a valid sum of money: digits with at most two decimals, no sign,
 * no leading zeros, no exponent, no white space, at most ten digits before the point, and
 * above zero ("0" and "0.00" are refused). "12", "12.5" and "0.01" pass; "abc", "1.234",
 * "01", "-1" and "1e3" do not.
 */
export function isMoney(text: string | number): boolean {
  const value = String(text)
  return MONEY.test(value) && Number(value) > 0
}

/**
 * Guards a handler against repeated taps: the first tap runs it at once, and every further tap
 * does nothing until `wait` ms have passed without a tap (each ignored tap starts the wait
 * again, so nervous tapping on a pay button never pays twice). The handler runs with the
 * caller's `this` and without arguments.
 */
export function Debounce<Owner>(fn: (this: Owner) => unknown, wait = 1000): (this: Owner) => void {
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: Owner): void {
    const first = !busy
    busy = true
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      busy = false
      timer = undefined
    }, wait)
    if (first) fn.call(this)
  }
}
