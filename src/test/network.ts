import { http, HttpResponse } from 'msw'
import { mswServer } from './msw'

/** One request as it left the app. */
export interface Sent {
  method: string
  url: URL
  token: string | null
  body: unknown
}

/** Records what leaves the app and answers every call with success. */
export function spy(): Sent[] {
  const sent: Sent[] = []
  mswServer.use(
    http.all('*/api/*', async ({ request }) => {
      const text = request.method === 'GET' ? '' : await request.text()
      sent.push({
        method: request.method,
        url: new URL(request.url),
        token: request.headers.get('Authori-zation'),
        body: text ? JSON.parse(text) : undefined,
      })
      return HttpResponse.json({ status: 200, msg: 'ok', data: {} })
    }),
  )
  return sent
}

/** How a call ended: what it resolved with, or what it rejected with. */
export async function settle<T>(promise: Promise<T>): Promise<{ resolved?: T; rejected?: unknown }> {
  try {
    return { resolved: await promise }
  } catch (rejected) {
    return { rejected }
  }
}
