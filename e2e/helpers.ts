import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** Test-mode switches of the demo server. */
export async function resetWorld(request: APIRequestContext): Promise<void> {
  await request.post('/api/__test/reset')
}

export async function setWorld(request: APIRequestContext, values: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api/__test/world', { data: values })
  expect(res.ok()).toBe(true)
}

export async function nextAnswer(request: APIRequestContext, values: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api/__test/next', { data: values })
  expect(res.ok()).toBe(true)
}

/** The tab bar of the phone. */
export function tabBar(page: Page) {
  return page.getByRole('tablist', { name: '标签栏' })
}

/** Opens the app at `/` and goes past the launch guide. */
export async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto('/' + query)
  await page.getByRole('button', { name: /跳过/ }).click()
  await expect(tabBar(page)).toBeVisible()
}

/** A colour variable as the top screen's root element carries it. */
export async function themeVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((variable) => {
    const roots = Array.from(document.querySelectorAll<HTMLElement>('[style*="--view-theme"]'))
    const visible = roots.find((el) => el.offsetParent !== null || getComputedStyle(el).visibility !== 'hidden')
    return visible ? visible.style.getPropertyValue(variable).trim() : ''
  }, name)
}

/**
 * Signs user `uid` in the way the app keeps a login across restarts: the demo server issues a
 * token (test switch) and the app finds it in its storage when it starts.
 */
export async function signIn(page: Page, request: APIRequestContext, uid = 1): Promise<string> {
  const res = await request.post('/api/__test/login', { data: { uid } })
  expect(res.ok()).toBe(true)
  const { data } = (await res.json()) as { data: { token: string; expires_time: number } }
  await page.addInitScript(
    ({ token, expires, id }) => {
      localStorage.setItem('vantoro:cache:LOGIN_STATUS_TOKEN', JSON.stringify({ value: token, expires }))
      localStorage.setItem('vantoro:cache:LOGIN_UID', JSON.stringify({ value: id, expires }))
    },
    { token: data.token, expires: data.expires_time, id: uid },
  )
  return data.token
}

/** The signed-in user as the demo server has it now. */
export async function serverUser(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const res = await request.get('/api/user', { headers: { 'Authori-zation': `Bearer ${token}` } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/**
 * Checks the screen as it stands with axe: no serious or critical violation (names of tick
 * boxes and icon buttons, text contrast …). The viewport's zoom lock is the phone app's own
 * choice and is left out. `within` narrows the check to an overlay over the screen, whose dimmed
 * ground would otherwise count as text of too little contrast.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const { AxeBuilder } = await import('@axe-core/playwright')
  const builder = new AxeBuilder({ page }).disableRules(['meta-viewport'])
  const { violations } = await (within ? builder.include(within) : builder).analyze()
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`)
  expect(grave, 'serious or critical accessibility violations').toEqual([])
}
