/** An amount of the server's (yuan, a text or a number) with two decimals; 0.00 when missing or not a number. */
export function yuan(value: unknown): string {
  const amount = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(amount) && !(typeof value === 'string' && value.trim() === '') ? amount.toFixed(2) : '0.00'
}
