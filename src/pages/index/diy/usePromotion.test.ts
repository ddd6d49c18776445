/*
 * Runs two promotion blocks against one shared `usePromotion` state, with a mocked endpoint that
 * logs each request as type, page and limit and returns as many products as the limit asks for.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mswServer } from '@/test/msw'
import { usePromotion } from './usePromotion'

const product = (id: number) => ({ id, store_name: `商品${id}`, image: '', price: '1.00', ot_price: '1.00', sales: 0, stock: 1 })

describe('the promotion products of a home', () => {
  it('with two blocks: the first asks its column and count, the second asks nothing while that runs, and the answer is cut to the second count', async () => {
    const asked: string[] = []
    mswServer.use(
      http.get('*/api/product/groom/:type', ({ params, request }) => {
        const url = new URL(request.url)
        asked.push(`${String(params.type)}:${url.searchParams.get('page')}:${url.searchParams.get('limit')}`)
        const limit = Number(url.searchParams.get('limit'))
        return HttpResponse.json({ status: 200, msg: 'ok', data: { list: Array.from({ length: limit }, (_, i) => product(i + 1)) } })
      }),
    )
    const promotion = usePromotion()
    const first = promotion.start({ numConfig: 6, goodType: 2 })
    // The first call set `loading` before its first await, so this one only replaces the count and
    // column type and returns without a request.
    const second = promotion.start({ numConfig: 4, goodType: 5 })
    await Promise.all([first, second])
    expect(asked).toEqual(['2:1:6'])
    // Six products arrive, but the count is 4 by then, so the list is cut to four; six is also
    // under the page limit of 10, which ends it.
    expect(promotion.tempArr.value.map((p) => p.id)).toEqual([1, 2, 3, 4])
    expect(promotion.loadend.value).toBe(true)
  })
})
