/*
 * Checks the screen of the visitor's own raffle codes: how each code's origin and result are
 * worded, and that the winning tab shows just the winners. One stubbed answer supplies both lists.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { RaffleCode } from '@/api/activityApi'
import { openAccountScreen, signIn } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const ok = (data: unknown) => HttpResponse.json({ status: 200, msg: 'ok', data })

describe('my raffle codes', () => {
  // The defaults give a code the visitor took themselves and that still awaits the draw.
  const code = (extra: Partial<RaffleCode>): RaffleCode => ({ code: '10000001', add_time: '2026-03-05 09:00', get_type: 1, status: 0, ...extra })

  it('lists every code, and the winning ones on their tab', async () => {
    signIn(1)
    // The same record goes into both lists, as the full list includes the winners too.
    const won = code({ code: '10000003', status: 1, productInfo: { image: '/p.png', store_name: '限定手办' } })
    mswServer.use(
      http.get('*/api/zerobuy/getmycodedetail/:id', () =>
        ok({ codelist: [code({}), code({ code: '10000002', get_type: 2, fromUser: { avatar: '/a.png', nickname: '阿紫' }, status: 2 }), won], zjcodelist: [won] }),
      ),
    )
    const s = await openAccountScreen('pages/zerobuy/mycode', { id: '4' })
    // Reads the rows anew on each call, so it also follows the change of tab.
    const shown = () => s.screen().findAll('[data-testid="raffle-code"]').map((r) => r.text())
    await s.until(() => expect(shown()).toHaveLength(3))
    const [own, helped, winning] = shown()
    expect(own).toContain('自主取得')
    expect(own).toContain('等待开奖')
    expect(helped).toContain('阿紫助力取得')
    expect(helped).toContain('未中奖')
    expect(winning).toContain('中奖号码')
    expect(winning).toContain('中奖商品：限定手办')

    await s.tap('已中奖(1)')
    // The winner must read exactly as it did in the full list.
    expect(shown()).toEqual([winning])
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('已中奖(1)')
  })
})
