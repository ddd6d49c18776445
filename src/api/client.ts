import { fillPath, type CallEntry } from '@/api/tables/callEntry'
import { get, post, type Answer, type RequestOptions } from '@/services/request'

/**
 * What a call that creates or pays an order takes besides its data: the attempt key of the tap
 * that sent it (`newAttemptKey`), so that a repeat of that tap charges nothing again.
 */
export type Attempt = Pick<RequestOptions, 'attemptKey'>

/**
 * Sends one call with its verb and login option: `params` fill the path's segments, `data`
 * travels as the query (GET) or the JSON body (POST).
 */
export function send<T>(
  callDef: CallEntry,
  params?: Record<string, string | number>,
  data?: object,
  extra?: RequestOptions,
): Promise<Answer<T>> {
  const opts: RequestOptions = { noAuth: callDef.noAuth === true, ...extra }
  let path: string
  try {
    path = fillPath(callDef, params)
  } catch {
    // an id that cannot be one path segment: nothing is sent
    return Promise.reject('参数错误')
  }
  return callDef.verb === 'get' ? get<T>(path, data, opts) : post<T>(path, data, opts)
}

/**
 * The sender of one call group, bound to the group's own table, so a screen loads the paths of
 * the groups it uses and no others.
 */
export function callsOf<Table extends Record<string, CallEntry>>(table: Table) {
  return <T>(
    name: keyof Table & string,
    params?: Record<string, string | number>,
    data?: object,
    extra?: RequestOptions,
  ): Promise<Answer<T>> => send<T>(table[name] as CallEntry, params, data, extra)
}
