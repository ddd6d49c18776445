/*
 * Checks the pick-up store list as a user meets it: the address and distance in a row, the choice
 * handed back by a tap, and the toast for a store without coordinates. Each test mounts the screen
 * anew through open, then reads the rendered rows, the event bus, the toasts and the screen stack.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openAccountScreen, signIn } from '@/pages/users/accountTesting'
import { $off, $on } from '@/platform/events'
import { currentScreens } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'

const STORES = 'pages/users/goods_details_store/index'

beforeAll(async () => {
  await import('./index.vue')
})

/**
 * The position is stored before the screen opens, latitude first, so that it is there from the
 * start.
 */
async function open(position?: [string, string]) {
  if (position) {
    setStorageSync('user_latitude', position[0])
    setStorageSync('user_longitude', position[1])
  }
  signIn(1)
  const s = await openAccountScreen(STORES)
  // Waits for a first row, because the tests pick rows at once and do not wait again.
  await s.until(() => expect(s.screen().findAll('[data-testid="store-row"]').length).toBeGreaterThan(0))
  return s
}

describe('the pick-up store list', () => {
  it.each([
    ['without a position', undefined, /^查看地图$/],
    ['near a position', ['31.2', '121.4'] as [string, string], /^距离[\d.]+千米$/],
  ])('shows each store %s', async (_, position, distance) => {
    const s = await open(position)
    const first = s.screen().find('[data-testid="store-row"]')
    expect(first.find('.stores__address').text()).toMatch(/, /)
    expect(first.find('.stores__map').text()).toMatch(distance)
  })

  it('hands the chosen store back and leaves', async () => {
    const s = await open()
    const chosen: unknown[] = []
    const listen = (arg: unknown) => chosen.push(arg)
    $on('handClick', listen)
    const row = s.screen().find('[data-testid="store-row"]')
    const name = row.find('.stores__name').text()
    await row.trigger('click')
    await s.mounted.settle()
    // Removal needs the same function that was registered, hence the named listener.
    $off('handClick', listen)
    expect(chosen).toEqual([{ address: expect.objectContaining({ name }) }])
    expect(currentScreens().map((c) => c.path)).not.toContain(STORES)
  })

  it('says so for a store without a position on the map', async () => {
    const s = await open()
    const rows = s.screen().findAll('[data-testid="store-row"]')
    // The demo data has to keep a store without coordinates in last place.
    const last = rows.at(-1)!
    await last.find('.stores__map').trigger('click')
    expect(s.toasts()).toContain('缺少经纬度信息无法查看地图！')
    expect(currentScreens().map((c) => c.path)).toContain(STORES)
  })
})
