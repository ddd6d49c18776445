/** Platform login (WeChat, Sign in with Apple), the profile and the permission settings. */
import type { AuthBackend, AuthConfig, LoginProvider, UserProfile } from './types'
import { createDemoAuth } from './browser'

export type * from './types'

let backend: AuthBackend | undefined
let config: AuthConfig = {}
let granted: Record<string, boolean> = {}

function current(): AuthBackend {
  backend ??= createDemoAuth()
  return backend
}

/** Also forgets the permissions granted so far. */
export function setAuthBackend(next: AuthBackend): void {
  backend = next
  granted = {}
}

/** Replaces the whole configuration: `configureAuth({})` removes the hooks. */
export function configureAuth(next: AuthConfig): void {
  config = { ...next }
}

async function withConsent<T>(api: string, provider: LoginProvider, hand: (() => Promise<T>) | undefined): Promise<T> {
  if (!(await current().consent(provider))) throw { errMsg: `${api}:fail cancel` }
  if (!hand) throw { errMsg: `${api}:fail not configured` }
  try {
    return await hand()
  } catch (err) {
    throw { errMsg: `${api}:fail ${err instanceof Error ? err.message : String(err)}` }
  }
}

export function getProviders(): Promise<LoginProvider[]> {
  return current().providers()
}

/** Rejects `{ errMsg: 'login:fail cancel' }` when the user declines. */
export async function login({ provider }: { provider: LoginProvider }): Promise<{ code: string }> {
  const hook = config.code
  const code = await withConsent('login', provider, hook && (() => hook(provider)))
  return { code }
}

/** Rejects `{ errMsg: 'getUserProfile:fail cancel' }` when the user declines. */
export async function getUserProfile({ provider }: { provider: LoginProvider }): Promise<{ userInfo: UserProfile }> {
  const hook = config.profile
  const userInfo = await withConsent('getUserProfile', provider, hook && (() => hook(provider)))
  granted['scope.userInfo'] = true
  return { userInfo }
}

export async function getSetting(): Promise<{ authSetting: Record<string, boolean> }> {
  return { authSetting: { ...granted } }
}

/**
 * "scope.userInfo" is granted after the consent sheet (rejects `{ errMsg: 'authorize:fail cancel' }`
 * when declined); the browser asks nothing for the other scopes and grants them.
 */
export async function authorize(scope: string): Promise<void> {
  if (granted[scope]) return
  if (scope === 'scope.userInfo') {
    const [provider = 'weixin'] = await current().providers()
    if (!(await current().consent(provider))) {
      granted[scope] = false
      throw { errMsg: 'authorize:fail cancel' }
    }
  }
  granted[scope] = true
}
