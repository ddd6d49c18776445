import { expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/**
 * Checks the screen at rest with axe: no serious or critical violation. A toast passing by is
 * waited out first (mid-fade its colours cannot be measured); the viewport's zoom lock is the
 * phone app's own choice and is left out.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(grave).toEqual([])
}
