/*
 * Checks the platform login functions with a double in place of the consent sheet: what they hand
 * over after consent, how each failure is worded and what the permission settings remember.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { authorize, configureAuth, getSetting, getUserProfile, login, type AuthConfig } from '@/platform/auth'
import { useAuthDouble } from '@/platform/testing/auth'

describe('platform login', () => {
  // The hooks live in module state, so they would carry over into the next case.
  afterEach(() => configureAuth({}))

  it('hands over the code and profile of the hooks once the user agrees', async () => {
    const double = useAuthDouble('agree')
    configureAuth({
      code: async (provider) => `code-${provider}`,
      profile: async () => ({ nickName: '演示用户', avatarUrl: 'https://example.com/a.png' }),
    })
    await expect(login({ provider: 'apple' })).resolves.toEqual({ code: 'code-apple' })
    await expect(getUserProfile({ provider: 'weixin' })).resolves.toEqual({
      userInfo: { nickName: '演示用户', avatarUrl: 'https://example.com/a.png' },
    })
    // Each call asks for its own consent, with the provider it was given.
    expect(double.consents).toEqual(['apple', 'weixin'])
  })

  // Consent comes first: a cancel is reported as such even though a code hook is set. An error
  // from the hook keeps its message behind the login:fail prefix.
  it.each<[string, 'agree' | 'cancel', AuthConfig, string]>([
    ['the user cancels', 'cancel', { code: async () => 'c' }, 'login:fail cancel'],
    ['no code hook is set', 'agree', {}, 'login:fail not configured'],
    ['the hook fails', 'agree', { code: () => Promise.reject(new Error('server down')) }, 'login:fail server down'],
  ])('rejects when %s', async (_case, answer, config, errMsg) => {
    useAuthDouble(answer)
    configureAuth(config)
    await expect(login({ provider: 'weixin' })).rejects.toEqual({ errMsg })
  })

  it('grants the profile scope only after consent, and remembers a refusal', async () => {
    useAuthDouble('cancel')
    await expect(authorize('scope.userInfo')).rejects.toEqual({ errMsg: 'authorize:fail cancel' })
    expect(await getSetting()).toEqual({ authSetting: { 'scope.userInfo': false } })
    const double = useAuthDouble('agree')
    await authorize('scope.userInfo')
    await authorize('scope.userInfo')
    expect(await getSetting()).toEqual({ authSetting: { 'scope.userInfo': true } })
    // The second authorize finds the scope granted and returns without asking, so only one consent
    // is recorded.
    expect(double.consents).toEqual(['weixin'])
  })
})
