import { calls, callPath, type CallName } from '@/api/table'
import { get, post, type Answer, type RequestOptions } from '@/services/request'

/**
 * Sends one call of the table with its verb and login option: `params` fill the path's
 * segments, `data` travels as the query (GET) or the JSON body (POST).
 */
export function api<T>(
  name: CallName,
  params?: Record<string, string | number>,
  data?: object,
  extra?: RequestOptions,
): Promise<Answer<T>> {
  const spec = calls[name]
  const opts: RequestOptions = { noAuth: 'noAuth' in spec && spec.noAuth === true, ...extra }
  const path = callPath(name, params)
  return spec.verb === 'get' ? get<T>(path, data, opts) : post<T>(path, data, opts)
}
