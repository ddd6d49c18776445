import { api } from '@/api/client'
import type { UserInfo } from '@/app/store'

export function getUserInfo() {
  return api<UserInfo>('getUserInfo')
}
