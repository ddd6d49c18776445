/*
 * Checks the demo login hooks through the platform's own login and getUserProfile calls, with a
 * double answering the sign-in sheet and the mock server supplying the code or a refusal.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { getUserProfile, login } from '@/platform/auth'
import { useAuthDouble } from '@/platform/testing'
import { DEMO_PROFILE, installDemoPlatformLogin } from '@/services/demoPlatform'
import { mswServer } from '@/test/msw'
import { DEMO_SIGN_IN_CODE } from '../../server/world/users.ts'

describe('demo platform login', () => {
  it.each(['weixin', 'apple'] as const)('hands over the %s demo identity code from the server once the user agrees', async (provider) => {
    useAuthDouble('agree', [provider])
    installDemoPlatformLogin()
    // Compared with the server's own table, so each provider must receive its own identity's code.
    await expect(login({ provider })).resolves.toEqual({ code: DEMO_SIGN_IN_CODE[provider] })
    await expect(getUserProfile({ provider })).resolves.toEqual({ userInfo: DEMO_PROFILE })
  })

  it('fails the platform login with the server refusal', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    mswServer.use(http.post('*/api/demo/auth_code', () => HttpResponse.json({ status: 400, msg: '参数错误', data: {} })))
    // The hook rethrows the server's text as an Error, and the platform layer puts "login:fail "
    // before its message.
    await expect(login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail 参数错误' })
  })
})
