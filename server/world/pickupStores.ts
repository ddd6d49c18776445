/*
 * Keeps a fixed list of stores and turns one into a full record by adding `range`, computed on
 * each call from the caller's position and the store's coordinate texts. The list entries are
 * copied, not changed.
 */
import type { SystemStore } from '../../src/api/records.ts'
import { shopPicture } from './catalogue.ts'

/*
 * The stores an order may be picked up at, and their distance from where the buyer stands.
 */

export type PickupStore = Omit<SystemStore, 'range'>

export const STORES: readonly PickupStore[] = [
  {
    id: 1,
    name: 'Vantoro 徐汇体验店',
    phone: '021-64000001',
    address: '上海市上海市徐汇区',
    detailed_address: '漕溪北路 88 号 1 楼',
    latitude: '31.19410',
    longitude: '121.43720',
    day_time: '10:00 - 22:00',
    image: shopPicture('store-1.svg'),
  },
  {
    id: 2,
    name: 'Vantoro 朝阳旗舰店',
    phone: '010-85000002',
    address: '北京市北京市朝阳区',
    detailed_address: '建国路 66 号 B1 层',
    latitude: '39.90850',
    longitude: '116.46120',
    day_time: '10:00 - 21:30',
    image: shopPicture('store-2.svg'),
  },
  {
    // a store whose position was never entered
    id: 3,
    name: 'Vantoro 天河快闪店',
    phone: '020-38000003',
    address: '广东省广州市天河区',
    detailed_address: '天河路 208 号',
    latitude: '',
    longitude: '',
    day_time: '11:00 - 21:00',
    image: shopPicture('store-3.svg'),
  },
]

export function storeView(store: PickupStore, from?: { latitude: number; longitude: number }): SystemStore {
  // An empty range means the distance is unknown, either because no position was given or because
  // the store has no usable one.
  return { ...store, range: from ? distanceKm(from, store) : '' }
}

function distanceKm(from: { latitude: number; longitude: number }, store: PickupStore): string {
  const lat = Number(store.latitude)
  const lng = Number(store.longitude)
  // Number('') is 0, which is finite, so without the empty checks a store lacking coordinates
  // would be measured from latitude 0, longitude 0.
  if (store.latitude === '' || store.longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return ''
  const rad = Math.PI / 180
  // Haversine formula, in radians: one degree of latitude apart on the same meridian gives
  // '111.19'.
  const a =
    Math.sin(((lat - from.latitude) * rad) / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(lat * rad) * Math.sin(((lng - from.longitude) * rad) / 2) ** 2
  return (12742 * Math.asin(Math.sqrt(a))).toFixed(2)
}
