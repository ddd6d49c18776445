import { callPath, calls, type CallName } from '../src/api/table.ts'
import type { DemoServer } from './app.ts'
import { activityOf } from './world/activity.ts'

/** A picture address inside any text: a path or an address ending in a picture file name. */
const PICTURE_ADDRESS = /(?:https?:)?\/[^\s"'<>()]*\.(?:png|jpe?g|gif|svg|webp)(?![\w.])/gi

/** Fields whose text names the thing a record's picture shows. */
const NAME_FIELDS = ['store_name', 'cate_name', 'title', 'name', 'nickname', 'level_name'] as const

/** Path values tried for each `:name` of a call, so that the answers of the seeded records are seen. */
function pathValues(demo: DemoServer): Record<string, readonly (string | number)[]> {
  const orders = demo.world.shop.orders.filter((o) => o.uid === 1).map((o) => o.order_id)
  return {
    id: Array.from({ length: 12 }, (_, i) => i + 1),
    uid: [1, 2],
    cid: [0, 1, 2, 3],
    type: [0, 1, 2, 3, 4],
    types: [0, 1],
    name: ['color_change'],
    price: [100],
    uni: orders,
  }
}

/** Every way of filling a call's path from the values tried. */
function fillings(path: string, values: Record<string, readonly (string | number)[]>): Record<string, string | number>[] {
  const keys = [...path.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!)
  return keys.reduce<Record<string, string | number>[]>(
    (all, key) => all.flatMap((params) => (values[key] ?? []).map((value) => ({ ...params, [key]: value }))),
    [{}],
  )
}

function collect(value: unknown, found: Map<string, string>, seen: Set<object>, label = ''): void {
  if (typeof value === 'string') {
    for (const [address] of value.matchAll(PICTURE_ADDRESS)) if (!found.get(address)) found.set(address, label)
    return
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return
  seen.add(value)
  if (value instanceof Map || value instanceof Set || Array.isArray(value)) {
    for (const item of value instanceof Map ? value.values() : value) collect(item, found, seen, label)
    return
  }
  const record = value as Record<string, unknown>
  const own = NAME_FIELDS.map((field) => record[field]).find((name): name is string => typeof name === 'string' && name !== '')
  for (const item of Object.values(record)) collect(item, found, seen, own ?? label)
}

/**
 * Every picture address the seeded demo world names, each with the name of the record it
 * belongs to (or ''): the world's own records, and the answers of every reading call made as
 * the first user with the seeded ids, which also carry the pictures a route adds of its own.
 */
export async function seededPictures(demo: DemoServer): Promise<Map<string, string>> {
  const token = demo.world.users.issueToken(1, 3600).token
  const values = pathValues(demo)
  const answers: unknown[] = []
  for (const name of Object.keys(calls) as CallName[]) {
    const callDef = calls[name]
    if (callDef.verb !== 'get') continue
    for (const params of fillings(callDef.path, values)) {
      const query = new URLSearchParams({ page: '1', limit: '20', pagesize: '20' })
      const res = await demo.app.fetch(
        new Request(`http://localhost/api/${callPath(name, params)}?${query}`, { headers: { 'Authori-zation': `Bearer ${token}` } }),
      )
      if (res.headers.get('content-type')?.includes('json')) answers.push(await res.json())
    }
  }
  const found = new Map<string, string>()
  const seen = new Set<object>()
  const { world } = demo
  collect([world.shop, world.box, activityOf(world), world.users.all(), world.staffDesk, [1, 2, 3].map((uid) => world.member.of(uid))], found, seen)
  collect(answers, found, seen)
  return found
}
