/**
 * Gates that let the user subscribe to message notices before a screen opens. The app sends
 * no subscription notices, so both resolve at once; the callers keep their loading indicator
 * up until the gate settles.
 */

/** Before the return request screen opens. */
export function openOrderRefundSubscribe(): Promise<void> {
  return Promise.resolve()
}

/** Before the promoter's withdrawal screen opens. */
export function openExtrctSubscribe(): Promise<void> {
  return Promise.resolve()
}
