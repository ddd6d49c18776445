/*
 * Follows messages from the list to what the server has stored: opening a site message or a chat
 * must clear its unread mark in both places. The tests read the server's lists with the signed-in
 * user's token and compare them with the page. Swipes between the two tabs are made from scripted
 * touch events. One more test works without a page and asks for a message with another user's
 * token.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** A touch from one point to another on the screen's content, as a finger would move. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  // The events are sent from within the page to the content element and bubble up from there.
  // There is a start and an end but no move in between, so a handler that relies on touchmove
  // would not notice this swipe.
  await page.locator('.messages').evaluate(
    (el, { dx, dy }) => {
      const point = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const start = point(200, 400)
      const end = point(200 + dx, 400 + dy)
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [start], changedTouches: [start] }))
      // At the end no finger is left on the screen, so touches is empty and the final point is
      // found in changedTouches.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }))
    },
    { dx, dy },
  )
}

/**
 * In these tests look is 0 for an unread message and 1 once its detail has been opened.
 */
interface SiteMessage {
  id: number
  look: number
  title: string
}

test('site messages: unread dots, a detail marks its message read on the server; a swipe to the service tab and a row into the chat', async ({ page, request }) => {
  const token = await signIn(page, request)
  await page.goto('/pages/user/index')
  await page.locator('.my-tab__grid').getByRole('button', { name: '消息中心' }).click()
  const rows = page.getByTestId('site-message')
  await expect(rows).toHaveCount(12)
  await expect(page.getByTestId('unread-dot')).toHaveCount(3)
  // a message without a title
  await expect(rows.nth(5)).toContainText('--')
  await expectAccessible(page)
  await shot(page, 'site-messages')

  // Takes the server's first message to be the page's first row. It has to be unread at this
  // point, or opening it could not bring the dots from 3 down to 2.
  const first = (await serverCall<{ list: SiteMessage[] }>(request, token, 'user/message/list?page=1&limit=20')).data.list[0]!
  expect(first.look).toBe(0)
  await rows.first().click()
  await expect(page).toHaveURL(`/pages/users/message_center/messageDetail?id=${first.id}`)
  await expect(page.getByRole('heading', { name: first.title })).toBeVisible()
  await expectAccessible(page)
  await page.goBack()
  await expect(page.getByTestId('unread-dot')).toHaveCount(2)
  // Asks the server again, because a dot removed on the page alone would not show that the reading
  // was stored.
  const after = (await serverCall<{ list: SiteMessage[] }>(request, token, 'user/message/list?page=1&limit=20')).data.list[0]!
  expect(after.look).toBe(1)

  const tab = (name: string) => page.getByRole('tab', { name })
  // Three swipes mark out the rule. 40 pixels is too short, 60 across with 60 down is too slanted,
  // and 60 straight across changes the tab. The first two must leave the tab as it was.
  await swipe(page, -40, 0)
  await expect(tab('站内消息')).toHaveAttribute('aria-selected', 'true')
  await swipe(page, -60, 60)
  await expect(tab('站内消息')).toHaveAttribute('aria-selected', 'true')
  await swipe(page, -60, 0)
  await expect(tab('客服消息')).toHaveAttribute('aria-selected', 'true')
  const conversations = page.getByTestId('service-message')
  await expect(conversations).toHaveCount(2)
  await expect(conversations.first()).toContainText('客服小V')
  await expect(conversations.first().getByTestId('unread-count')).toHaveText('1')
  await expect(conversations.nth(1)).toContainText('[图片]')
  // A conversation with nothing unread has no badge at all, not one that says 0.
  await expect(conversations.nth(1).getByTestId('unread-count')).toHaveCount(0)
  await expectAccessible(page)
  await shot(page, 'service-messages')
  // The same distance to the right leads back to the first tab.
  await swipe(page, 60, 0)
  await expect(tab('站内消息')).toHaveAttribute('aria-selected', 'true')
  await tab('客服消息').click()

  // This row had one unread message; opening its chat is what clears the count checked below.
  await conversations.first().click()
  await expect(page).toHaveURL('/pages/customer_list/chat?to_uid=1001&type=1')
  await expect(page.getByRole('heading', { name: '客服小V' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // the chat was read: the badge is gone, on the server too
  await expect(conversations.first()).toBeVisible()
  await expect(conversations.first().getByTestId('unread-count')).toHaveCount(0)
  // The field name mssage_num has to be spelled the way the server sends it.
  const record = await serverCall<{ to_uid: number; mssage_num: number }[]>(request, token, 'service/record?page=1&limit=20')
  expect(record.data[0]).toMatchObject({ to_uid: 1001, mssage_num: 0 })
})

test("another user's message is not theirs to read", async ({ request }) => {
  // Both users sign in through the test login, so two tokens are in hand at once without a browser
  // session.
  const owner = await (await request.post('/api/__test/login', { data: { uid: 1 } })).json() as { data: { token: string } }
  const id = (await serverCall<{ list: SiteMessage[] }>(request, owner.data.token, 'user/message/list?page=1&limit=1')).data.list[0]!.id
  const other = await (await request.post('/api/__test/login', { data: { uid: 2 } })).json() as { data: { token: string } }
  // A valid token of user 2 with a message id of user 1. The answer says that the message does not
  // exist, and so does not tell user 2 that it belongs to someone else.
  const answer = await request.get(`/api/user/message/detail/${id}`, { headers: { 'Authori-zation': `Bearer ${other.data.token}` } })
  expect(await answer.json()).toMatchObject({ status: 400, msg: '消息不存在' })
})
