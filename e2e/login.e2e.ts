import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, serverUser, shot, signIn, SMS_CODE, smsLogin, tabBar } from './helpers'

const PHONE = '13800138000'
const PASSWORD = 'vantoro123'
const TOKEN_KEY = 'vantoro:cache:LOGIN_STATUS_TOKEN'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** The login screen on top, in SMS mode. */
async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/users\/login\/index(\?|$)/)
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
}

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder)

/** Approves the browser's demo platform-login sheet that is showing, and waits until it is gone. */
async function agreeDemoSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '模拟登录' }).filter({ visible: true }).first()
  await expect(sheet).toBeVisible()
  const handle = await sheet.elementHandle()
  await sheet.getByRole('button', { name: '同意' }).click()
  await handle?.waitForElementState('hidden')
}

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
  return raw ? (JSON.parse(raw) as { value: string }).value : ''
}

async function expire(request: APIRequestContext, token: string): Promise<void> {
  expect((await request.post('/api/__test/expire', { data: { token } })).ok()).toBe(true)
}

/**
 * Opens the draw tab with an inviter in the launch query: a signed-in launch binds the inviter,
 * a call that needs a login. Its answer comes a little late, once the tab is on screen.
 */
async function openWithSignedInCall(page: Page, request: APIRequestContext, spread: number): Promise<void> {
  await nextAnswer(request, { path: 'spreadBind', delayMs: 800 })
  await page.goto(`/pages/box/index?spread=${spread}`)
}

test('a deep link opens the login screen; an SMS login lands on home, survives a reload and ends when the server expires it', async ({ page, request }) => {
  await page.goto('/pages/users/login/index')
  await expectLoginScreen(page)
  await expect(page.getByText('账号密码登录')).toBeVisible()
  await shot(page, 'login-sms')
  await expectAccessible(page)

  await field(page, '输入手机号码').fill(PHONE)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  const counting = page.getByRole('button', { name: /^\d+s后重新获取$/ })
  await expect(counting).toBeDisabled()
  const first = Number((await counting.textContent())?.match(/\d+/)?.[0])
  await expect.poll(async () => Number((await counting.textContent())?.match(/\d+/)?.[0])).toBeLessThan(first)
  await shot(page, 'login-counting')

  await field(page, '填写验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请阅读并同意协议')).toBeVisible()
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const token = await storedToken(page)
  expect((await serverUser(request, token)).uid).toBe(1)

  // a reload keeps the login: the launch's signed-in call goes through with the stored token
  await openWithSignedInCall(page, request, 2)
  await expect(tabBar(page)).toBeVisible()
  await expect.poll(async () => (await serverUser(request, token)).spread_uid).toBe(2)
  await expect(page).toHaveURL(/\/pages\/box\/index$/)

  // the server ends the login: the next signed-in call opens the login screen
  await expire(request, token)
  await openWithSignedInCall(page, request, 3)
  await expectLoginScreen(page)
})

test('a refused token on a signed-in call opens the login screen, and the login goes back to that screen', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await expire(request, token)
  await openWithSignedInCall(page, request, 2)
  await expectLoginScreen(page)
  await smsLogin(page, PHONE)
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  await expect(tabBar(page)).toBeVisible()
  const fresh = await storedToken(page)
  expect(fresh).not.toBe(token)
  expect((await serverUser(request, fresh)).uid).toBe(1)
})

test('account mode: a wrong password shows the server\'s message, the right one signs in', async ({ page, request }) => {
  await page.goto('/pages/users/login/index')
  await expectLoginScreen(page)
  await page.getByRole('button', { name: '账号密码登录' }).click()
  await expect(page.getByPlaceholder('填写登录密码')).toBeVisible()
  await expect(page.getByRole('button', { name: '获取验证码' })).toHaveCount(0)
  await page.getByPlaceholder('输入手机号码').fill(PHONE)
  await page.getByPlaceholder('填写登录密码').fill('wrong-pass1')
  await page.getByRole('checkbox').click()
  await shot(page, 'login-account')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/login\/index$/)

  await page.getByPlaceholder('填写登录密码').fill(PASSWORD)
  await page.getByPlaceholder('填写登录密码').press('Enter')
  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect((await serverUser(request, await storedToken(page))).uid).toBe(1)
})

test('a WeChat sign-in without a bound phone asks for one, then the SMS form signs in', async ({ page, request }) => {
  // the demo platform hands over the code of its identity that has no account yet
  await nextAnswer(request, { path: 'demoAuthCode', data: { code: 'wx-demo-newcomer' } })
  await page.goto('/pages/users/login/index?e2e_signin=weixin')
  await page.getByRole('button', { name: '账号密码登录' }).waitFor()
  // the browser's demo platform asks twice: to sign in and to hand over the profile
  await agreeDemoSheet(page)
  await agreeDemoSheet(page)
  await expect(page.getByText('请绑定手机号后，继续操作')).toBeVisible()
  await shot(page, 'login-bind')
  await page.getByRole('button', { name: '确定' }).click()
  await smsLogin(page, PHONE)
  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect((await serverUser(request, await storedToken(page))).uid).toBe(1)
})
