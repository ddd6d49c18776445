import { callsOf } from '@/api/client'
import { pointsMallCalls } from '@/api/tables/pointsMall'
import type { Answer } from '@/services/request'

const api = callsOf(pointsMallCalls)

export interface PointsMallHome {
  banner: { img: string; link: string }[]
  list: { id: number; image: string; title: string; price: string; sales: number }[]
}

/** The points mall's banners and products; it needs a login. */
export function getStoreIntegral(): Promise<Answer<PointsMallHome>> {
  return api('getStoreIntegral', {}, {})
}
