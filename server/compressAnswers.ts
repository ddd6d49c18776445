import type { MiddlewareHandler } from 'hono'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** Answers up to this size are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

const packers = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
} as const
type Coding = keyof typeof packers

/** Kinds of answer worth compressing; event streams are not among them (they must flow as written). */
const TEXTUAL = /^(application\/(json|javascript|xml)|text\/(?!event-stream))/i

/** The coding a client takes, by its `Accept-Encoding` (brotli before gzip; `q=0` refuses one). */
export function chooseCoding(accepts: string | undefined): Coding | undefined {
  if (!accepts) return undefined
  const weights = new Map<string, number>()
  for (const part of accepts.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0
  const taken = (['br', 'gzip'] as const).filter((coding) => weightOf(coding) > 0)
  if (taken.length === 0) return undefined
  return taken.reduce((best, coding) => (weightOf(coding) > weightOf(best) ? coding : best))
}

/**
 * Compresses textual answers over {@link COMPRESS_FROM_BYTES} with brotli or gzip, whichever the
 * request's `Accept-Encoding` takes; others, and clients taking neither, get the answer as it is.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || res.headers.has('Content-Encoding') || c.req.method === 'HEAD') return
    if (!TEXTUAL.test(res.headers.get('Content-Type') ?? '')) return
    // every textual answer may differ by this header from here on, small or not
    res.headers.append('Vary', 'Accept-Encoding')
    const coding = chooseCoding(c.req.header('Accept-Encoding'))
    if (!coding) return
    const plain = Buffer.from(await res.arrayBuffer())
    // the context keeps the earlier answer's headers on the new one: the length must not stay
    res.headers.delete('Content-Length')
    if (plain.byteLength <= COMPRESS_FROM_BYTES) {
      c.res = new Response(plain, res)
      return
    }
    const packed =
      coding === 'br'
        ? await packers.br(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.byteLength } })
        : await packers.gzip(plain, { level: 6 })
    res.headers.set('Content-Encoding', coding)
    c.res = new Response(packed, res)
  }
}
