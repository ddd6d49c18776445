import type { BargainType } from '@/api/activityApi'

/** A starter id the sender left unfilled: the viewer is the starter then. */
const UNSET = new Set(['', '0', 'undefined'])

/** The starter of the bargain shown: the query's `bargain`, or the signed-in user when it names nobody. */
export function starterOf(bargain: unknown, uid: number): number | string {
  if (bargain === undefined || bargain === null || UNSET.has(String(bargain))) return uid
  return bargain as number | string
}

/** The user's own bargain: the starter is the viewer, compared by value ("12" is 12). */
export function isOwn(bargainUid: number | string, viewerUid: number | undefined): boolean {
  return viewerUid !== undefined && String(bargainUid) === String(viewerUid)
}

/** The title bar: the campaign's first 13 characters and "...", also for a shorter title. */
export function titleOf(title: string): string {
  return [...title].slice(0, 13).join('') + '...'
}

/** The progress bar's fill, held within 0 to 100 whatever the server sends. */
export function percentOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export type BargainAction = 'start' | 'soldOut' | 'invite' | 'help' | 'joinToo' | 'pay'

/** What the viewer is offered under the progress, by the server's `bargainType`. */
export function actionsOf(type: BargainType | number | undefined, productStock: number, quota: number): BargainAction[] {
  switch (Number(type)) {
    case 1:
      return [productStock > 0 && quota > 0 ? 'start' : 'soldOut']
    case 2:
      return ['invite']
    case 3:
      return ['help']
    case 4:
    case 5:
      return ['joinToo']
    case 6:
      return ['pay']
    default:
      return []
  }
}
