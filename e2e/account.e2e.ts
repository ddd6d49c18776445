/*
 * Drives the account screens in a browser: agreement texts, binding and changing a phone, changing
 * or resetting a password, and cancelling an account. Each test starts from a reset world and acts
 * through the page. Tests that touch an account then put the outcome to the server through
 * `request`, so a toast alone never counts as proof. `canSignIn` answers whether a password works,
 * and `serverStatus` how the server answers a token obtained earlier.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { askForCode, expectAccessible, resetWorld, serverUser, shot, signIn, SMS_CODE, tabBar } from './helpers'

/**
 * Expected to work for the seeded accounts until a test changes it. It is also the negative check:
 * after a password change or a cancellation, signing in with it must fail.
 */
const PASSWORD = 'vantoro123'
/** A seeded account without a phone, as a platform sign-in leaves one. */
const PHONELESS_UID = 3

// The tests alter the same seeded accounts: 13900139000 is taken over in one, given a new password
// in two and cancelled in another. Without a reset, their results would depend on the order they
// run in.
test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder)

/** Whether the demo server signs `account` in with `password`. */
async function canSignIn(request: APIRequestContext, account: string, password: string): Promise<boolean> {
  // The verdict is the `status` inside the JSON body, not the HTTP status, so a refused sign-in
  // comes back as false instead of throwing.
  const res = await request.post('/api/login', { data: { account, password } })
  return ((await res.json()) as { status: number }).status === 200
}

/** Signs in the seeded account that has no phone. */
async function signInPhoneless(page: Page, request: APIRequestContext): Promise<string> {
  const token = await signIn(page, request, PHONELESS_UID)
  // Checks the precondition here, so that a changed seed fails with this message and not later, as
  // a puzzling failure in the binding steps.
  expect((await serverUser(request, token)).phone, 'the demo world needs a seeded account without a phone').toBe('')
  return token
}

/**
 * Returns the body's `status` for a token. The tests expect 410000 once the session behind it has
 * ended. The header name is spelled with a hyphen inside the word; keep it that way.
 */
async function serverStatus(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/user', { headers: { 'Authori-zation': `Bearer ${token}` } })
  return ((await res.json()) as { status: number }).status
}

test.describe('agreement viewer', () => {
  const texts: [number, string][] = [
    [3, '隐私政策'],
    [4, '用户协议'],
    [6, '积分规则'],
    [7, '盲盒规则'],
    [8, '买家须知'],
    [10, '号位抽赏规则'],
  ]
  // Registers one test per pair, so a failure names the text that broke and the remaining texts
  // still run.
  for (const [type, heading] of texts) {
    test(`shows text ${type} ("${heading}") to a guest`, async ({ page }) => {
      await page.goto(`/pages/users/privacy/index?type=${type}`)
      // The title bar reads the same for every type. Only the heading inside the rich text shows
      // that the right document was loaded.
      await expect(page.locator('.vt-title-bar').getByText('隐私协议')).toBeVisible()
      await expect(page.locator('.rich-text').getByRole('heading', { name: heading })).toBeVisible()
      if (type === 4) await shot(page, 'privacy-4')
    })
  }

  test('opened from the login screen, the privacy policy shows its hostile sample as harmless text', async ({ page }) => {
    // Both listeners are attached before the first navigation, so a dialog or request fired while
    // a page loads is recorded as well.
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. An
      // unanswered one would freeze the page and hang the test instead of failing it.
      void dialog.dismiss()
    })
    const outgoing: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('evil.example')) outgoing.push(req.url())
    })
    await page.goto('/pages/users/login/index')
    await page.getByText('《隐私条款》').click()
    await expect(page).toHaveURL(/\/pages\/users\/privacy\/index\?type=3$/)
    const text = page.locator('.rich-text').filter({ visible: true })
    await expect(text.getByText('（本段用于展示内容过滤）')).toBeVisible()
    await expect(text.getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible()
    await shot(page, 'privacy-3')

    // a tap on the disarmed link goes nowhere
    await text.getByText('（本段用于展示内容过滤）').click()
    // There is no event to await for a navigation that should not happen. Without the pause, the
    // URL check would pass at once, before a late navigation could show.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/pages\/users\/privacy\/index\?type=3$/)

    // Scripts are counted only inside the rich text, because the app has scripts of its own.
    // Inline handlers are searched on every element of the document, by any attribute whose name
    // starts with "on", which also catches markup that ended up outside the text container.
    const found = await page.evaluate(() => ({
      scripts: document.querySelectorAll('.rich-text script').length,
      handlers: Array.from(document.querySelectorAll('*')).filter((el) => Array.from(el.attributes).some((a) => a.name.startsWith('on'))).length,
      frames: document.querySelectorAll('iframe, .rich-text svg, object, embed').length,
      jsLinks: document.querySelectorAll('.rich-text [href^="javascript"], .rich-text [style*="url"]').length,
    }))
    expect(found).toEqual({ scripts: 0, handlers: 0, frames: 0, jsLinks: 0 })
    expect(dialogs).toEqual([])
    expect(outgoing).toEqual([])
  })
})

test.describe('phone number', () => {
  test('binds a phone another account holds after "是否绑定账号" is confirmed', async ({ page, request }) => {
    const token = await signInPhoneless(page, request)
    await page.goto('/pages/users/user_phone/index')
    await expect(page.locator('.vt-title-bar').getByText('绑定手机')).toBeVisible()
    await field(page, '填写手机号码').fill('13900139000')
    await askForCode(page)
    await field(page, '填写验证码').fill(SMS_CODE)
    await shot(page, 'phone-bind')
    await expectAccessible(page)
    await page.getByRole('button', { name: '确认绑定' }).click()

    const modal = page.getByRole('dialog').filter({ hasText: '是否绑定账号' })
    await expect(modal).toBeVisible()
    await shot(page, 'phone-bind-modal')
    // The search stays inside the dialog because names match by substring: on the whole page, "绑定"
    // would also match the "确认绑定" button behind it.
    await modal.getByRole('button', { name: '绑定' }).click()
    await expect(page.getByText('绑定成功', { exact: true })).toBeVisible()
    await expect.poll(async () => (await serverUser(request, token)).phone).toBe('13900139000')
    // The number has moved to this account, and it must still sign in with the seeded password.
    expect(await canSignIn(request, '13900139000', PASSWORD)).toBe(true)
    // a new profile takes the phone screen's place and shows the phone
    await expect(page).toHaveURL(/\/pages\/users\/user_info\/index$/)
    await expect(page.getByRole('textbox', { name: '手机号码' })).toHaveValue('13900139000')
  })

  test('a declined "是否绑定账号" leaves the phone where it was', async ({ page, request }) => {
    const token = await signInPhoneless(page, request)
    await page.goto('/pages/users/user_phone/index')
    await field(page, '填写手机号码').fill('13900139000')
    await askForCode(page)
    await field(page, '填写验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '确认绑定' }).click()
    await page.getByRole('dialog').filter({ hasText: '是否绑定账号' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('您已取消绑定！')).toBeVisible()
    // A single read is enough here: the toast above shows that the refusal has been handled, and
    // the phone must still be empty.
    expect((await serverUser(request, token)).phone).toBe('')
  })

  test('changes the bound phone (type 1), which then signs in; the sessions of the old phone end', async ({ page, request }) => {
    const token = await signIn(page, request, 1)
    await page.goto('/pages/users/user_phone/index?type=1')
    await field(page, '填写手机号码').fill('13700000011')
    await askForCode(page)
    await field(page, '填写验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '确认绑定' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // Polling waits until the change has reached the server, so the single status read below
    // cannot run too early. Using the old password with the new number also shows that changing
    // the phone leaves the password alone.
    await expect.poll(() => canSignIn(request, '13700000011', PASSWORD)).toBe(true)
    // This token was issued before the change, so it stands for a session of the old phone.
    expect(await serverStatus(request, token)).toBe(410000)
  })
})

test.describe('password', () => {
  test('changes the password of the signed-in user with a code sent to its phone', async ({ page, request }) => {
    await signIn(page, request, 1)
    await page.goto('/pages/users/user_pwd_edit/index')
    // The number is masked: 13800138000 keeps its first three and last four digits.
    await expect(page.getByText('当前手机号：138****8000')).toBeVisible()
    await field(page, '设置新密码').fill('Change2024')
    await field(page, '确认新密码').fill('Change2024')
    await askForCode(page)
    await field(page, '填写验证码').fill(SMS_CODE)
    await shot(page, 'password-change')
    await expectAccessible(page)
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('密码修改成功')).toBeVisible()
    expect(await canSignIn(request, '13800138000', 'Change2024')).toBe(true)
    // Both directions matter: the new password works and the old one has stopped working.
    expect(await canSignIn(request, '13800138000', PASSWORD)).toBe(false)
    // opened alone, going back starts over on the home tab
    await expect(tabBar(page)).toBeVisible()
  })

  test('the first find-password screen refuses a simple password, then resets and opens the login screen', async ({ page, request }) => {
    await page.goto('/pages/retrieve_password/index')
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible()
    await expectAccessible(page)
    await field(page, '输入手机号码').fill('13900139000')
    await askForCode(page)
    await field(page, '填写验证码').fill(SMS_CODE)
    // Eight characters, but digits only, which the screen refuses as too simple.
    await field(page, '填写您的登录密码').fill('12345678')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('您输入的密码过于简单')).toBeVisible()
    // Only the password is filled again, so the phone and the code must survive the refusal for
    // the second submit to succeed.
    await field(page, '填写您的登录密码').fill('Found2024')
    await shot(page, 'retrieve-old')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // Arriving on the login screen signals that the reset is done; the sign-in check below asks
    // only once.
    await expect(page).toHaveURL(/\/pages\/users\/login\/index$/)
    expect(await canSignIn(request, '13900139000', 'Found2024')).toBe(true)
  })

  test('the second find-password screen requires a password and resets it', async ({ page, request }) => {
    await page.goto('/pages/users/retrievePassword/index')
    await expect(page.locator('.vt-title-bar').getByText('忘记密码')).toBeVisible()
    await field(page, '输入手机号码').fill('13900139000')
    await askForCode(page)
    await field(page, '填写验证码').fill(SMS_CODE)
    // Submitted with the password still blank, to provoke the refusal expected next.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('请填写密码')).toBeVisible()
    await field(page, '填写您的新密码').fill('Found2025')
    await shot(page, 'retrieve-new')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('密码修改成功')).toBeVisible()
    expect(await canSignIn(request, '13900139000', 'Found2025')).toBe(true)
    await expect(tabBar(page)).toBeVisible()
  })
})

test('cancelling the account asks first, then signs out on the home tab and the account is gone', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await page.goto('/pages/users/user_cancellation/index')
  await expect(page.getByRole('heading', { name: '注销账号前请确认' })).toBeVisible()
  await shot(page, 'cancellation')
  await expectAccessible(page)
  await page.getByRole('button', { name: '注销账号' }).click()
  const modal = page.getByRole('dialog').filter({ hasText: '无法恢复' })
  await expect(modal).toBeVisible()
  await shot(page, 'cancellation-modal')
  await modal.getByRole('button', { name: '确认注销' }).click()
  // The home tab has to appear first: the checks below read the server and the local storage once,
  // without retrying, and would race the sign-out otherwise.
  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Three separate traces must be gone: the session on the server, the token cached in the
  // browser, and the sign-in by phone and password.
  expect(await serverStatus(request, token)).toBe(410000)
  expect(await page.evaluate(() => localStorage.getItem('vantoro:cache:LOGIN_STATUS_TOKEN'))).toBeNull()
  expect(await canSignIn(request, '13900139000', PASSWORD)).toBe(false)
})

test('the shipped agreement pages read on a phone and run nothing', async ({ page }) => {
  for (const [file, title] of [['user', 'Vantoro 用户协议'], ['privacy', 'Vantoro 隐私政策']] as const) {
    await page.goto(`/agreement/${file}.html`)
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
    // `count()` reads the page once and does not wait, so it relies on the heading check above to
    // know that the page has loaded.
    expect(await page.locator('script').count()).toBe(0)
    expect(await page.locator('h2').count()).toBeGreaterThan(8)
    // laid out for the phone: nothing wider than the screen
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await shot(page, `static-${file}`)
  }
})
