/*
 * Opens the poster screen as user 1 with a chosen query and checks what it asks, shows and
 * reports. The refusal cases replace one endpoint before the screen opens, because opening already
 * starts the loading. The others run on the default answers and tell the poster kinds apart by the
 * call made and the title shown.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { openAccountScreen, signIn } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const POSTER = 'pages/activity/poster-poster/index'

/**
 * The refusal sits in the body: the HTTP status stays 200, so the screen has to react to status
 * 400 in the JSON.
 */
const refused = () => HttpResponse.json({ status: 400, msg: '拒绝', data: {} })

async function openPoster(query: Record<string, string>) {
  signIn(1)
  const s = await openAccountScreen(POSTER, query)
  await s.mounted.settle()
  return s
}

describe('the campaign poster', () => {
  it.each([
    ['the poster record is refused', 'get', '*/api/combination/poster_info/:id'],
    ['a picture cannot be made inline', 'post', '*/api/spread/img_base64'],
  ] as const)('%s: "海报图片获取失败", and the loading indicator closes', async (_case, verb, path) => {
    mswServer.use(http[verb](path, refused))
    const s = await openPoster({ type: '2', id: '3' })
    await s.until(() => expect(s.toasts()).toContain('海报图片获取失败'))
    // The list keeps titles after closing, so one entry plus loadingShown false means opened once
    // and closed again.
    expect(s.ui.loadings.map((l) => l.title)).toEqual(['海报生成中'])
    expect(s.ui.loadingShown()).toBe(false)
  })

  it.each([
    ['1', '砍价海报', 'getBargainPosterData'],
    ['2', '拼团海报', 'getCombinationPosterData'],
    ['3', '拼团海报', 'getCombinationPosterData'],
  ] as const)('type %s is titled %s and asks %s', async (type, title, call) => {
    const s = await openPoster({ type, id: '3' })
    await s.until(() => expect(s.calls().map((c) => c.name)).toContain(call))
    expect(s.screen().find('.vt-title-bar').text()).toContain(title)
    await s.until(() => expect(s.ui.loadingShown()).toBe(false))
  })

  it('without an id: "参数错误" and nothing is asked', async () => {
    const s = await openPoster({ type: '2' })
    expect(s.toasts()).toEqual(['参数错误'])
    await s.mounted.settle()
    expect(s.calls().map((c) => c.name)).not.toContain('getCombinationPosterData')
  })
})
