/** One server call: its verb, its path under "/api/" (`:name` marks a segment the caller fills in), and whether it may be made without a login. */
export interface CallSpec {
  readonly verb: 'get' | 'post'
  readonly path: string
  /** the call may be made without a login */
  readonly noAuth?: boolean
}
