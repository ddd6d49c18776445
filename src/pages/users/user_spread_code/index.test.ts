/*
 * Checks how the poster screen loads its backgrounds and handles the loading indicator. offer
 * replaces the server's answers and returns a log that its image handler goes on filling while the
 * screen runs, so the order of downloads can be read afterwards.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const POSTERS = 'pages/users/user_spread_code/index'

beforeAll(() => preloadScreens([POSTERS]), PRELOAD_TIMEOUT)

/** The server offers these backgrounds; each download is recorded as it starts and ends. */
function offer(pics: string[], missing: string[] = []): string[] {
  const log: string[] = []
  mswServer.use(
    http.get('*/api/spread/msg', () => HttpResponse.json({ status: 200, msg: 'ok', data: { spread: pics.map((pic) => ({ pic })), nickname: '小明', site_name: 'Vantoro' } })),
    http.get('*/bg/:name', async ({ params }) => {
      const name = String(params.name)
      log.push(`start ${name}`)
      // The pause gives overlapping downloads time to show: if they ran in parallel, "start b.png"
      // would be logged before "end a.png".
      await new Promise((resolve) => setTimeout(resolve, 20))
      log.push(`end ${name}`)
      return missing.includes(name) ? new HttpResponse(null, { status: 404 }) : new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } })
    }),
  )
  return log
}

async function openPosters() {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(1)
  return openAccountScreen(POSTERS)
}

describe('the promotion posters', () => {
  it('downloads the backgrounds one after another, skips one that fails, and closes "海报生成中"', async () => {
    const log = offer(['/bg/a.png', '/bg/b.png', '/bg/c.png'], ['b.png'])
    const s = await openPosters()
    // The answered user request serves as the sign that the downloads are over, as the complete
    // log is expected right after it.
    await s.until(() => expect(s.answered('getUserInfo')).toBe(1))
    expect(log).toEqual(['start a.png', 'end a.png', 'start b.png', 'end b.png', 'start c.png', 'end c.png'])
    expect(s.ui.loadings.map((l) => l.title)).toContain('海报生成中')
    expect(s.ui.loadingShown()).toBe(false)
    // The background that failed still counts as a slide: three were offered and three are shown.
    expect(s.screen().findAll('.van-swipe-item')).toHaveLength(3)
  })

  it('with no backgrounds opens and closes the indicator and shows no slide; saving then fails', async () => {
    offer([])
    const s = await openPosters()
    await s.until(() => expect(s.answered('getUserInfo')).toBe(1))
    // Exactly one indicator is expected even though there is nothing to download.
    expect(s.ui.loadings.map((l) => l.title)).toEqual(['海报生成中'])
    expect(s.ui.loadingShown()).toBe(false)
    expect(s.screen().findAll('.van-swipe-item')).toHaveLength(0)
    await s.tap('保存海报')
    await s.until(() => expect(s.toasts()).toEqual(['保存失败']))
  })
})
