/**
 * The browser's platform login: once the user agrees on the demo sign-in sheet, the demo server
 * hands over the login code of the provider's demo identity, as WeChat or Apple would. A native
 * shell brings its own login services and does not install this.
 */
import { configureAuth, type UserProfile } from '@/platform/auth'

/** The profile the demo identities share with the app. */
export const DEMO_PROFILE: UserProfile = {
  nickName: '微信用户',
  avatarUrl: '',
}

export function installDemoPlatformLogin(): void {
  configureAuth({
    code: async (provider) => {
      try {
        // loaded with the first sign-in, not with the app's first screen
        const { demoAuthCode } = await import('@/api/publicApi')
        return (await demoAuthCode({ provider })).data.code
      } catch (err) {
        // the platform layer reports a failed hook by its message
        throw new Error(typeof err === 'string' ? err : '登录失败')
      }
    },
    profile: async () => ({ ...DEMO_PROFILE }),
  })
}
