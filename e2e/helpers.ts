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
  return page.getByRole('tablist')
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
