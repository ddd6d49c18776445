import { Tips } from '@/services/utils'

/** The rules of the login and account forms. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
export const CODE_RULE = /^\w+$/
export const ACCOUNT_RULE = /^[A-Za-z0-9_]{5,16}$/
/** 6 to 16 letters and digits, both kinds present */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/
/** what registration refuses as too simple */
export const SIMPLE_PASSWORD = /^[A-Za-z0-9]{0,6}$/

/** A form check: whether it fails, and the toast that says so. */
export type Check = [fails: boolean, message: string]

/** Runs the checks in order: the first that fails is shown as a toast and stops the action. */
export function passes(checks: readonly Check[]): boolean {
  const failed = checks.find(([fails]) => fails)
  if (failed) Tips({ title: failed[1] })
  return failed === undefined
}
