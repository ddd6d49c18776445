/*
 * Gathers the `/static/images/` paths named in the seeded member's data and in the answers of
 * several member calls, then checks that each exists as a file on disk.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createDemoApp } from '../app.ts'
import { callOn } from '../routes/callTesting.ts'
import { SEEDED_MEMBER } from './member.ts'

/** Where the built app's own pictures come from: `/static/…` is served from here. */
const SITE_ROOT = resolve('src/static/public')

/** Every `/static/images/…` picture a value names, wherever it sits in it. */
function picturesIn(value: unknown): string[] {
  // JSON.stringify writes a Map as `{}`, so its entries are spread into an array; otherwise paths
  // held in one would be missed.
  const text = JSON.stringify(value, (_key, v: unknown) => (v instanceof Map ? [...v.entries()] : v))
  return [...new Set(text.match(/\/static\/images\/[\w./-]+\.(?:png|jpe?g|svg|gif)/g) ?? [])]
}

describe('the member part of the world', () => {
  it('ships every picture it names, and those the member screens are answered with', async () => {
    const demo = createDemoApp({ seed: 7 })
    const { member } = demo.world
    const answers = await Promise.all(
      (['getMenuList', 'getUserInfo', 'memberCard', 'spreadBanner', 'serviceList', 'serviceRecord', 'agentLevelList'] as const).map((name) =>
        callOn(demo, name, { uid: SEEDED_MEMBER }),
      ),
    )
    // JSON drops functions, so the records behind `of` have to be passed separately.
    const named = picturesIn([member, member.of(SEEDED_MEMBER), answers])
    // An empty list would pass the next check, so this makes sure the search found something.
    expect(named.length).toBeGreaterThan(20)
    expect(named.filter((path) => !existsSync(SITE_ROOT + path))).toEqual([])
  })
})
