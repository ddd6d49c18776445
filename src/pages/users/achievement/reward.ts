import type { RewardProduct, RewardType } from '@/api/activityApi'

/** What an achievement gives: an amount with its unit, or products. */
export type Reward = { kind: 'amount'; text: string } | { kind: 'products'; products: RewardProduct[] }

/**
 * The reward of an achievement: type "1" its amount in the app's coin, "2" in points, "3" its
 * products (the type compared as text or number alike).
 */
export function rewardOf(type: RewardType, value: unknown, coinName: string): Reward {
  switch (String(type)) {
    case '1':
      return { kind: 'amount', text: `${value}${coinName}` }
    case '2':
      return { kind: 'amount', text: `${value}积分` }
    default:
      return { kind: 'products', products: Array.isArray(value) ? (value as RewardProduct[]) : [] }
  }
}
