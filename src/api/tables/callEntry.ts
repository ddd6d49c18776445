/** One server call: its verb, its path under "/api/" (`:name` marks a segment the caller fills in), and whether it may be made without a login. */
export interface CallEntry {
  readonly verb: 'get' | 'post'
  readonly path: string
  /** the call may be made without a login */
  readonly noAuth?: boolean
}

/** Fills the `:name` segments of a call's path, each value encoded as one segment. */
export function fillPath(callDef: CallEntry, params: Record<string, string | number> = {}): string {
  return callDef.path.replace(/:([A-Za-z_]+)/g, (_m, key: string) => {
    const value = params[key]
    const text = value === undefined ? '' : String(value)
    // encoding keeps "." and ".." as they are, and either would climb to another call's path
    if (text === '' || text === '.' || text === '..') throw new Error(`no usable path value "${key}" for ${callDef.path}`)
    return encodeURIComponent(text)
  })
}
