import { nextTick, reactive, ref, type Ref } from 'vue'
import type { OrderConfirmData } from '@/api/orderApi'
import { storeListApi } from '@/api/productApi'
import type { AddressInfo, SystemStore } from '@/api/records'
import { getAddressDefault, getAddressDetail } from '@/api/userApi'
import { openLink, screenUrl } from '@/app/link'
import { $off, $once } from '@/platform/events'
import { onShow, onUnload } from '@/platform/lifecycle'
import { getLocation } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const STORE_LIST = '/pages/users/goods_details_store/index'

export interface DeliveryOptions {
  /** 0 delivery, 1 store pick-up */
  shippingType: Ref<number>
  addressId: Ref<number>
  cartId: Ref<string>
  news: Ref<number>
  pinkId: Ref<number>
  couponId: Ref<string | number>
  /** the order key of the confirmation taken; empty before one */
  orderKey: Ref<string>
  /** the remark box, hidden while the address sheet is open */
  textareaStatus: Ref<boolean>
  /** asks for a new confirmation */
  reconfirm: () => Promise<void>
  /** asks for a new computation of the price */
  reprice: () => void
}

/**
 * Where the order goes: delivery to an address (the default one, or one picked in the address
 * sheet) or pick-up at a store (the nearest ones, or one picked on the store list), and the
 * pick-up's contact. Each change is confirmed and priced again.
 */
export function useDelivery(options: DeliveryOptions) {
  const { shippingType, addressId, textareaStatus, reconfirm, reprice } = options

  const addressInfo = ref<Partial<AddressInfo>>({})
  const address = reactive({ address: false, addressId: 0 as number | string })
  const pagesUrl = ref('')
  const storeList = ref<SystemStore[] | undefined>()
  const system_store = ref<SystemStore | undefined>()
  const contacts = ref('')
  const contactsTel = ref('')

  /** The pick-up's contact, as the confirmation knows the user. */
  function takeContact(user: Partial<OrderConfirmData['userInfo']> | undefined): void {
    contacts.value = user?.real_name ?? ''
    contactsTel.value = user?.record_phone === '0' ? '' : (user?.record_phone ?? '')
  }

  // --- delivery or pick-up

  function switchShipping(n: number): void {
    if (n === shippingType.value) return
    shippingType.value = n
    if (n === 1) void locateThenStores()
    void nextTick(() => {
      void reconfirm()
      reprice()
    })
  }

  async function locateThenStores(): Promise<void> {
    try {
      const { latitude, longitude } = await getLocation({ type: 'wgs84' })
      setStorageSync('user_latitude', latitude)
      setStorageSync('user_longitude', longitude)
    } catch {
      // the position stored before, if any, serves
    }
    await getStoreList()
  }

  async function getStoreList(): Promise<void> {
    try {
      const { data } = await storeListApi({
        latitude: String(getStorageSync('user_latitude') ?? ''),
        longitude: String(getStorageSync('user_longitude') ?? ''),
        page: 1,
        limit: 10,
      })
      storeList.value = data?.list?.list ?? []
      system_store.value = storeList.value[0]
    } catch {
      // the stores shown stay
    }
  }

  function showStoreList(): void {
    if (storeList.value?.length) openLink(STORE_LIST).catch(() => undefined)
  }

  function onStorePicked(picked: { address?: SystemStore }): void {
    if (picked?.address) system_store.value = picked.address
  }

  onShow(() => {
    $off('handClick', onStorePicked)
    $once('handClick', onStorePicked)
  })
  onUnload(() => $off('handClick', onStorePicked))

  // --- address

  async function getAddressInfo(): Promise<void> {
    try {
      const { data } = addressId.value ? await getAddressDetail(addressId.value) : await getAddressDefault()
      const info = (data ?? {}) as Partial<AddressInfo>
      addressInfo.value = { ...info, is_default: Number(info.is_default) || 0 }
      const known = addressId.value
      addressId.value = address.addressId = Number(info.id) || 0
      // the default address answered after the confirmation: the price is worked out for it now
      if (!known && addressId.value && options.orderKey.value) reprice()
    } catch {
      // the address shown stays
    }
  }

  function onAddress(): void {
    textareaStatus.value = false
    address.address = true
    pagesUrl.value = screenUrl('pages/users/user_address_list/index', {
      news: options.news.value,
      cartId: options.cartId.value,
      pinkId: options.pinkId.value,
      couponId: options.couponId.value,
    })
  }

  function OnChangeAddress(id: number): void {
    textareaStatus.value = true
    addressId.value = id
    address.address = false
    void reconfirm()
    void getAddressInfo()
    reprice()
  }

  return { addressInfo, address, pagesUrl, storeList, system_store, contacts, contactsTel, takeContact, switchShipping, showStoreList, getAddressInfo, onAddress, OnChangeAddress }
}

export type Delivery = ReturnType<typeof useDelivery>
