/**
 * Verbs, paths and login options of every server call, shared by the app's call groups and the
 * demo server's routes so that the two can never name a call differently. `:name` marks a path
 * segment the caller fills in (encoded); paths are relative to "/api/".
 */
export interface CallSpec {
  readonly verb: 'get' | 'post'
  readonly path: string
  /** the call may be made without a login */
  readonly noAuth?: boolean
}

export const calls = {
  // generalApi
  colorChange: { verb: 'get', path: 'v2/diy/color_change/:name', noAuth: true },
  // userApi
  getUserInfo: { verb: 'get', path: 'user' },
} as const satisfies Record<string, CallSpec>

export type CallName = keyof typeof calls

/** Fills the `:name` segments of a call's path, each value encoded as one segment. */
export function callPath(name: CallName, params: Record<string, string | number> = {}): string {
  return calls[name].path.replace(/:([A-Za-z_]+)/g, (_m, key: string) => {
    const value = params[key]
    if (value === undefined) throw new Error(`missing path value "${key}" for ${name}`)
    return encodeURIComponent(String(value))
  })
}
