/*
 * Signs in through the simulated WeChat sheet and checks whether the app ends up holding a token
 * the server accepts. `signInThroughWeChat` covers the shared steps, and `keptToken` reads the
 * result from the browser's storage. The tests differ in the answer given to the sheet and in the
 * identity behind it: a known one lands on the home tab, a refused one stays on the login screen,
 * and a new one has to bind a phone first.
 */
import { expect, test, type Page } from '@playwright/test'
import { nextAnswer, resetWorld, serverUser, shot, tabBar } from './helpers'

const SCREEN = '/pages/users/wechat_login/index'
// the demo platform's WeChat identity that has no account yet
const NEWCOMER_CODE = 'wx-demo-newcomer'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** The token the app keeps once signed in, or '' while nobody is. */
async function keptToken(page: Page): Promise<string> {
  // Runs inside the page, where localStorage lives. The entry is a JSON object with the token
  // under `value`; a missing entry and a null value both give the signed-out result.
  return page.evaluate(() => {
    const raw = localStorage.getItem('vantoro:cache:LOGIN_STATUS_TOKEN')
    return raw ? String((JSON.parse(raw) as { value: unknown }).value ?? '') : ''
  })
}

async function signInThroughWeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '微信登录' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟登录' })
  // Exact, because the later consent step has a button 同意授权 that contains the same word.
  const agree = sheet.getByRole('button', { name: '同意', exact: true })
  // A ratio of 1 requires the whole button to be on screen; a sheet cut off at the edge fails
  // here.
  await expect(agree).toBeInViewport({ ratio: 1 })
  await shot(page, 'platform-login-demo-sheet')
  await agree.click()
  await expect(sheet).toBeHidden()
}

test('signing in through the demo WeChat sheet lands on the home tab, signed in', async ({ page, request }) => {
  await page.goto(SCREEN)
  await expect(page.getByText('账户登录')).toBeVisible()
  await shot(page, 'platform-login-screen')
  await signInThroughWeChat(page)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
  const token = await keptToken(page)
  expect(token).not.toBe('')
  // The token is used for a real call, which shows that the server accepts it and whose account it
  // opens.
  expect(await serverUser(request, token)).toMatchObject({ uid: 1 })
})

test('declining the demo WeChat sheet leaves the user on the screen, signed out', async ({ page }) => {
  await page.goto(SCREEN)
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('dialog', { name: '模拟登录' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '模拟登录' })).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`${SCREEN}$`))
  expect(await keptToken(page)).toBe('')
})

test('an identity without an account binds a phone with an SMS code and is signed in', async ({ page, request }) => {
  // Has to be queued before the sheet is used, since it replaces the code the sign-in receives.
  // Without it the login would end in uid 1's account, as in the first test.
  await nextAnswer(request, { path: 'demoAuthCode', data: { code: NEWCOMER_CODE } })
  await page.goto(SCREEN)
  await signInThroughWeChat(page)
  await expect(page.getByText('感谢您信任并使用，欢迎来到Corvella!')).toBeVisible()
  await expect(page.getByText('获取您微信绑定的手机号')).toBeVisible()
  await shot(page, 'platform-login-consent')
  await page.getByRole('button', { name: '同意授权' }).click()

  await page.getByPlaceholder('输入手机号').fill('13700000009')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // A countdown blocks another request for a code; the pattern leaves the number of seconds open.
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeDisabled()
  await page.getByPlaceholder('输入验证码').fill('246810')
  await shot(page, 'platform-login-phone')
  await page.getByRole('button', { name: '立即登录' }).click()

  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
  const token = await keptToken(page)
  // The phone on the signed-in account proves that the binding reached the server.
  expect(await serverUser(request, token)).toMatchObject({ phone: '13700000009' })
})
