import type { SystemStore } from '@/api/records'
import { openLocation } from '@/platform/location'
import { Tips } from '@/services/utils'

/** Opens the phone's map at a pick-up store; a store whose position was never entered says so. */
export function openStoreMap(store: Pick<SystemStore, 'latitude' | 'longitude' | 'name' | 'address' | 'detailed_address'>): void {
  const latitude = Number.parseFloat(String(store.latitude ?? ''))
  const longitude = Number.parseFloat(String(store.longitude ?? ''))
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Tips({ title: '缺少经纬度信息无法查看地图！' })
  try {
    openLocation({ latitude, longitude, name: store.name, address: `${store.address}${store.detailed_address}` })
  } catch {
    Tips({ title: '缺少经纬度信息无法查看地图！' })
  }
}
