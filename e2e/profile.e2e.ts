/*
 * Edits a user's profile through the screens and confirms each change on the server with the token
 * from sign-in. Each test uses a different seeded user: one changes the nickname and avatar, one
 * without a phone binds a number, one logs out. All of them enter by `openProfile`, which returns
 * only when the form is filled.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { askForCode, expectAccessible, resetWorld, serverUser, shot, signIn } from './helpers'

/**
 * The code typed into the form once `askForCode` has run; the binding goes through only if the
 * server expects the same one.
 */
const SMS_CODE = '246810'
/** A seeded account without a phone, as a platform sign-in leaves one. */
const PHONELESS_UID = 3
/**
 * Read once when the module loads, by a path relative to the working directory, so the tests must
 * be started from the project root.
 */
const PICTURE = readFileSync('src/static/public/static/images/avatar/3.png')

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const nickname = (page: Page) => page.getByRole('textbox', { name: '昵称' })

/** The profile, opened from the "my" tab's badge. */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/pages/user/index')
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await page.getByRole('button', { name: '个人资料' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_info\/index$/)
  // An empty field means the user's data isn't in yet; typing before then could be overwritten
  // when it arrives.
  await expect(nickname(page)).not.toHaveValue('')
}

test('a new nickname and avatar are saved with "保存修改"; back on "我的" they show', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await openProfile(page)
  await expectAccessible(page)
  // The chooser event is awaited from before the click that opens it, so it can't slip by.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  const avatar = page.locator('.profile__avatar')
  // The picture's address differing from the server's avatar is the sign that the new one has
  // taken its place; only then is it read as `uploaded`.
  await expect(avatar).not.toHaveAttribute('src', String((await serverUser(request, token)).avatar))
  const uploaded = await avatar.getAttribute('src')
  // chosen but not yet saved: the server still has the old one
  expect((await serverUser(request, token)).avatar).not.toBe(uploaded)
  await nickname(page).fill('开盒达人')
  await shot(page, 'edited')
  await page.getByRole('button', { name: '保存修改' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  const saved = await serverUser(request, token)
  expect(saved).toMatchObject({ nickname: '开盒达人', avatar: uploaded })
  await expect(page.locator('.my-tab__nickname')).toHaveText('开盒达人')
  // getAttribute may return null, which toHaveAttribute doesn't accept, hence the fallback for the
  // type. The server check above has already compared the real address.
  await expect(page.locator('.my-tab__avatar')).toHaveAttribute('src', uploaded ?? '')
})

test('a user without a phone binds one, and the new profile that takes its place shows it', async ({ page, request }) => {
  const token = await signIn(page, request, PHONELESS_UID)
  await openProfile(page)
  // Without a phone there is nothing to change, so the button for changing the number must be
  // absent and the binding entry stands in its place.
  await expect(page.getByRole('button', { name: '更换手机号码' })).toHaveCount(0)
  await shot(page, 'phoneless')
  await page.getByRole('button', { name: /点击绑定手机号/ }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_phone\/index$/)
  await page.getByPlaceholder('填写手机号码').fill('13700000021')
  await askForCode(page)
  await page.getByPlaceholder('填写验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '确认绑定' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_info\/index$/)
  await expect(page.getByRole('textbox', { name: '手机号码' })).toHaveValue('13700000021')
  await expect(page.getByRole('button', { name: /点击更换手机号码/ })).toBeVisible()
  // The form shows the number already; this confirms that it was stored with the account too.
  expect((await serverUser(request, token)).phone).toBe('13700000021')
})

test('logout asks first, then lands on home; the old token is refused', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await openProfile(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  // Picked out by its question, so another dialog can't be confirmed by mistake.
  const modal = page.getByRole('dialog').filter({ hasText: '确认退出登录?' })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const res = await request.get('/api/user', { headers: { 'Authori-zation': `Bearer ${token}` } })
  // The refusal is read from the status in the JSON body. The token was kept from before the
  // logout, so this shows that the session ended on the server and not just in the browser.
  expect(((await res.json()) as { status: number }).status).toBe(410000)
})
