/*
 * Plays a user's talk with customer service in the browser and checks it from three sides: the
 * screen, the frames that leave the page on its WebSocket, and what the server keeps. Frames are
 * gathered by a listener attached before the page opens its socket, while test endpoints tell how
 * many sockets a user has open and push service messages to the page. The tests cover a chat with
 * text, emoji and picture, a product card sent from the chat's address, and the service going
 * offline, which leads to the feedback form.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, serverCall, shot, signIn, toast } from './helpers'

// The exact counts below, such as 15 messages on opening, hold only from a freshly reset world;
// messages left by another test would shift them.
test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Held in memory, so the upload test needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const list = (page: Page) => page.getByTestId('chat-list')
const texts = (page: Page) => list(page).getByTestId('chat-text')

/** The chat frames the page sends, parsed. */
function sentFrames(page: Page): { type: string; data: unknown }[] {
  // The array is returned at once and keeps filling while the test runs, so callers filter it anew
  // at each check. Call this before the page opens its socket: the listener does not see sockets
  // that were opened earlier. A payload that is not JSON would throw in the parse.
  const frames: { type: string; data: unknown }[] = []
  page.on('websocket', (ws) => ws.on('framesent', ({ payload }) => frames.push(JSON.parse(String(payload)) as { type: string; data: unknown })))
  return frames
}

async function openSockets(request: APIRequestContext, uid: number): Promise<number> {
  // Counted on the server's side, so it tells whether a socket was really closed there and not
  // just dropped by the screen.
  const res = await request.get(`/api/__test/chat?uid=${uid}`)
  return ((await res.json()) as { data: { open: number } }).data.open
}

interface Line {
  id: number
  msn: string
  msn_type: number
}

async function history(request: APIRequestContext, token: string): Promise<Line[]> {
  return (await serverCall<{ serviceList: Line[] }>(request, token, 'service/chat_record?limit=50&uidTo=0&toUid=1001')).data.serviceList
}

test('"联系客服" opens the chat: history by pages, a text sent once and answered, kept on the server, the socket closed on leaving', async ({ page, request }) => {
  const token = await signIn(page, request)
  const frames = sentFrames(page)
  await page.goto('/pages/user/index')
  // Set up before the click: the answer held back for 1500 ms gives the connecting title time to
  // be seen before the name replaces it.
  await nextAnswer(request, { path: 'getChatRecord', delayMs: 1500 })
  await page.locator('.my-tab__grid').getByRole('button', { name: '联系客服' }).click()
  await expect(page.getByText('客服连接中...')).toBeVisible()
  await expect(page.getByRole('heading', { name: '客服小V' })).toBeVisible()
  await expect(page.getByText('客服连接中...')).toBeHidden()
  await expect(texts(page)).toHaveCount(15)
  await expect(texts(page).last()).toContainText('第 12 个问题会尽快处理')
  // Comparing the whole filtered array checks the number as well as the content: a second login
  // frame would fail here.
  expect(frames.filter((f) => f.type === 'login')).toEqual([{ type: 'login', data: token, form_type: 2 }])
  await expect.poll(() => frames.filter((f) => f.type === 'to_chat').length).toBe(1)
  await expectAccessible(page)
  await shot(page, 'chat')

  // the top edge brings the older 10
  await list(page).evaluate((el) => el.scrollTo(0, 0))
  // The 15 newest messages stay and 10 older ones come in above them: 15 + 10 = 25. The greeting
  // is then the first line, and a second to_chat frame has gone out.
  await expect(texts(page)).toHaveCount(25)
  await expect(texts(page).first()).toHaveText('您好，客服小V很高兴为您服务')
  await expect(texts(page).first().locator('.em.em-smile')).toHaveCount(1)
  await expect.poll(() => frames.filter((f) => f.type === 'to_chat').length).toBe(2)

  // an empty input sends nothing
  const before = frames.length
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(toast(page, '请输入内容')).toBeVisible()
  // Looked at after the toast is visible, when the click has surely been handled; checked earlier,
  // zero frames would prove nothing.
  expect(frames.filter((f) => f.type === 'chat')).toHaveLength(0)
  expect(frames.length).toBe(before)

  await page.getByPlaceholder('请输入内容').fill('你好')
  await page.getByPlaceholder('请输入内容').press('Enter')
  // The pattern is anchored at both ends, so a longer message that merely contains these words is
  // not counted.
  await expect(texts(page).filter({ hasText: /^你好$/ })).toHaveCount(1)
  await expect(texts(page).last()).toHaveText('您好，客服小V已收到您的消息，请稍候')
  await expect(page.getByPlaceholder('请输入内容')).toHaveValue('')
  // One Enter gives exactly one chat frame. The receiver 1001 is the same id that the history
  // request names.
  expect(frames.filter((f) => f.type === 'chat')).toEqual([{ type: 'chat', form_type: 2, data: { msn: '你好', type: 1, to_uid: 1001 } }])

  // an emoji: its code in the input, its picture in the message
  await page.getByRole('button', { name: '表情' }).click()
  await page.getByTestId('emoji-panel').getByRole('button', { name: 'em-laugh' }).first().click()
  await expect(page.getByPlaceholder('请输入内容')).toHaveValue('[em-laugh]')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  const emoji = list(page).locator('.em.em-laugh')
  await expect(emoji).toHaveCount(1)
  await expect(emoji).toHaveCSS('background-image', /\/statics\/images\/look\.png/)
  await shot(page, 'emoji')

  // a picture, uploaded and shown
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(list(page).getByRole('button', { name: '查看图片' })).toHaveCount(1)
  await expect(texts(page).last()).toHaveText('您好，图片已收到')

  const kept = await history(request, token)
  expect(kept.filter((m) => m.msn === '你好')).toHaveLength(1)
  // A picture message has msn_type 3 and stores the path of the uploaded file as its text. The
  // last one is taken, since earlier history may hold pictures too.
  expect(kept.filter((m) => m.msn_type === 3).at(-1)?.msn).toMatch(/^\/api\/upload\/file\//)

  // reload: both still there
  await page.reload()
  await expect(texts(page).filter({ hasText: /^你好$/ })).toHaveCount(1)
  // Two, because the text and the emoji each got this answer; the picture got one with other
  // words.
  await expect(texts(page).filter({ hasText: '您好，客服小V已收到您的消息，请稍候' })).toHaveCount(2)
  // One and not two: the socket from before the reload no longer counts as open.
  expect(await openSockets(request, 1)).toBe(1)

  // opened by the address, the chat is the only screen: back leads home
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Polled, because the server may learn of the closing a moment after the address has changed.
  await expect.poll(() => openSockets(request, 1)).toBe(0)
})

test('with a product, "发送客服" sends its card once and the bar goes', async ({ page, request }) => {
  await signIn(page, request)
  const frames = sentFrames(page)
  await page.goto('/pages/customer_list/chat?productId=5')
  const offer = page.getByTestId('product-offer')
  await expect(offer).toBeVisible()
  await expect(texts(page)).toHaveCount(15)
  await expectAccessible(page)
  await offer.getByRole('button', { name: '发送客服' }).click()
  await expect(offer).toBeHidden()
  const card = list(page).getByTestId('product-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('￥')
  // The card travels as the product's id in text form, '5' from productId=5, with message type 5;
  // the screen turns it into a card with a price.
  expect(frames.filter((f) => f.type === 'chat')).toEqual([{ type: 'chat', form_type: 2, data: { msn: '5', type: 5, to_uid: 1001 } }])
  await shot(page, 'product-card')
  await card.click()
  await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=5$/)
})

test('service going offline: the modal, then the feedback form checks in order, is stored on the server and goes back', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/user/index')
  await page.locator('.my-tab__grid').getByRole('button', { name: '联系客服' }).click()
  await expect(texts(page)).toHaveCount(15)
  // The pushes below go to user 1's open socket, so they must wait until the server has it.
  await expect.poll(() => openSockets(request, 1)).toBe(1)

  // "online" 1 changes nothing; 0 asks
  await request.post('/api/__test/chat', { data: { uid: 1, type: 'online', data: { online: 1 } } })
  await request.post('/api/__test/chat', { data: { uid: 1, type: 'err_tip', data: { msg: '客服正忙' } } })
  // Waiting for this toast shows that pushed messages reach the page before the decisive one is
  // sent.
  await expect(toast(page, '客服正忙')).toBeVisible()
  await request.post('/api/__test/chat', { data: { uid: 1, type: 'online', data: { online: 0 } } })
  const modal = page.getByRole('dialog')
  await expect(modal.getByText('客服已下线，是否需要反馈？')).toBeVisible()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/columnGoods\/HotNewGoods\/feedback$/)
  await expect(page.getByText('客服暂时不在线，请留下您的姓名、手机号码和问题，我们会尽快与您联系。')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'feedback')
  await expect.poll(() => openSockets(request, 1)).toBe(0)

  const submit = page.getByRole('button', { name: '提交' })
  // The rows build on one another: what one row fills in stays for the next, so their order
  // matters. With nothing filled the name is asked for, with a name the phone, 12800138000 is
  // still refused, and 16800138000 passes and leaves the content as the last complaint.
  const checks: [string, () => Promise<void>][] = [
    ['请填写姓名', async () => {}],
    ['请填写正确的手机号码', () => page.getByLabel('姓名').fill('王小明')],
    ['请填写正确的手机号码', () => page.getByLabel('手机号码').fill('12800138000')],
    ['请填写内容', () => page.getByLabel('手机号码').fill('16800138000')],
  ]
  for (const [msg, fill] of checks) {
    await fill()
    await submit.click()
    await expect(toast(page, msg)).toBeVisible()
    // Two rows in a row expect the same message. Without waiting for it to go, the third row could
    // pass on the toast of the second.
    await expect(toast(page, msg)).toBeHidden()
  }
  await page.getByLabel('内容').fill('盲盒外盒破损，想换一个')
  await submit.click()
  // A second click straight after the first, dispatched as an event because that skips
  // Playwright's wait for a clickable button. The single stored record at the end shows that it
  // adds no second feedback.
  await submit.dispatchEvent('click')
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  const stored = await request.get('/api/__test/feedback')
  const { data } = (await stored.json()) as { data: { rela_name: string; phone: string; content: string }[] }
  expect(data).toEqual([expect.objectContaining({ rela_name: '王小明', phone: '16800138000', content: '盲盒外盒破损，想换一个' })])
})
