import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { Cache, DEFAULT_LIFE, LOGIN_STATUS_TOKEN, LOGIN_UID, USER_KEYS } from '@/services/cache'

/** The signed-in user as `getUserInfo` returns it; screens read further fields of their own. */
export interface UserInfo {
  uid: number
  nickname?: string
  avatar?: string
  phone?: string
  now_money?: string | number
  integral?: string | number
  coin?: string | number
  coin_name?: string
  [field: string]: unknown
}

/** The custom footer configuration as the server sends it. */
export type FooterConfig = Record<string, unknown>

/** A cart count: a number, the empty text after logout, or "..." / ".." for more than 99. */
export type CartNum = number | string

export interface LoginArgs {
  token: string
  /** the token's remaining life in seconds; one that is not above 0 gets the cache's default life */
  time: number
}

/** How long a login is kept: its own life, or the cache's default one when that is 0, negative or unreadable. */
function keptLife(time: unknown): number {
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : DEFAULT_LIFE
}

/** Longest wait a browser timer takes; a later expiry is looked at again when it fires. */
const MAX_TIMER = 2 ** 31 - 1

export const useStore = defineStore('vantoro', () => {
  // The login survives restarts: it is kept in the cache with its life.
  const token = ref<string>(Cache.get<string>(LOGIN_STATUS_TOKEN) ?? '')
  const expires = ref<number>(token.value ? (Cache.expiresAt(LOGIN_STATUS_TOKEN) ?? 0) : 0)
  const uidValue = ref<number>(token.value ? Number(Cache.get(LOGIN_UID) ?? 0) : 0)
  const userInfoValue = ref<UserInfo | Record<string, never>>({})
  const pageFooter = ref<FooterConfig>({})
  const cartNumValue = ref<CartNum | undefined>(undefined)
  const hotWord = ref<string[]>([])

  // `isLogin` turns false by itself when the token's time runs out: a timer bumps this
  // clock at the expiry so that everything watching the getter hears of it.
  const clock = ref(0)
  let expiryTimer: ReturnType<typeof setTimeout> | undefined
  function watchExpiry(): void {
    if (expiryTimer !== undefined) clearTimeout(expiryTimer)
    expiryTimer = undefined
    if (!token.value || expires.value === 0) return
    const wait = Math.max(0, expires.value * 1000 - Date.now())
    expiryTimer = setTimeout(() => {
      clock.value++
      watchExpiry()
    }, Math.min(wait + 50, MAX_TIMER))
  }
  watchExpiry()

  const isLogin = computed<boolean>(() => {
    void clock.value
    if (!token.value) return false
    return expires.value === 0 || Cache.time() < expires.value
  })

  function LOGIN({ token: newToken, time }: LoginArgs): void {
    token.value = newToken
    Cache.set(LOGIN_STATUS_TOKEN, newToken, keptLife(time))
    expires.value = Cache.expiresAt(LOGIN_STATUS_TOKEN) ?? 0
    watchExpiry()
  }

  function LOGOUT(): void {
    token.value = ''
    expires.value = 0
    uidValue.value = 0
    userInfoValue.value = {}
    for (const key of USER_KEYS) Cache.clear(key)
    watchExpiry()
  }

  function SETUID(uid: number): void {
    uidValue.value = uid
    const life = expires.value ? expires.value - Cache.time() : undefined
    Cache.set(LOGIN_UID, uid, life)
  }

  function UPDATE_USERINFO(user: UserInfo): void {
    userInfoValue.value = user
  }

  function FOOT_UPLOAD(footer: FooterConfig): void {
    pageFooter.value = footer
  }

  /** The update named "indexData/setCartNum". */
  function setCartNum(count: CartNum): void {
    cartNumValue.value = count
  }

  function setHotWord(words: string[]): void {
    hotWord.value = words
  }

  return {
    // section app
    token,
    pageFooter,
    // section indexData / hotWords
    hotWord,
    // getters
    isLogin,
    uid: computed(() => uidValue.value),
    userInfo: computed(() => userInfoValue.value),
    cartNum: computed(() => cartNumValue.value),
    // updates
    LOGIN,
    LOGOUT,
    SETUID,
    UPDATE_USERINFO,
    FOOT_UPLOAD,
    setCartNum,
    setHotWord,
  }
})

export type Store = ReturnType<typeof useStore>
