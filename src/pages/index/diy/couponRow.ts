/**
 * What a coupon card of the coupon block shows for its `is_use`, compared exactly: the take
 * button for false, "已 领 取" for true, "已 过 期" for the number 2, no button for any other
 * value (0 and 1 included). The card is on the theme colour while `is_use` is false or 0.
 */
export function couponButton(isUse: unknown): { text: string; takes: boolean } | undefined {
  if (isUse === false) return { text: '立 即 领 取', takes: true }
  if (isUse === true) return { text: '已 领 取', takes: false }
  if (isUse === 2) return { text: '已 过 期', takes: false }
  return undefined
}

export function couponOnTheme(isUse: unknown): boolean {
  return isUse === false || isUse === 0
}
