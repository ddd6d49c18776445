/*
 * Mounts the phone-number consent sheet directly under the document body and checks when it is
 * drawn, what its two answers emit and where the agreement link leads. The sheet only reports;
 * whether it is shown remains with the owner's `isPhoneBox`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import routinePhone from '@/components/routinePhone/index.vue'
import { mountScreen } from '@/platform/testing'

function show(isPhoneBox: boolean) {
  return mount(routinePhone, { props: { isPhoneBox, logoUrl: '/logo.png', authKey: 'k-1' }, attachTo: document.body })
}

const button = (wrapper: ReturnType<typeof show>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)

describe('phone-number consent sheet', () => {
  it('is drawn only while isPhoneBox is on', async () => {
    const sheet = show(false)
    expect(sheet.text()).toBe('')
    await sheet.setProps({ isPhoneBox: true })
    expect(sheet.text()).toContain('感谢您信任并使用，欢迎来到Corvella!')
    expect(sheet.text()).toContain(
      '我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，在您使用我们的产品前，请务必阅读《用户隐私协议》的全部条款，我们将向您申请以下权限:',
    )
    expect(sheet.text()).toContain('获取您微信绑定的手机号')
    expect(button(sheet, '同意授权')).toBeDefined()
  })

  it('the backdrop closes it with isStatus false; the consent hands over to the phone login', async () => {
    const sheet = show(true)
    await sheet.find('[data-testid="routine-phone-mask"]').trigger('click')
    // The sheet is still there after this event, because no owner answers it by turning
    // `isPhoneBox` off; the consent button can therefore be pressed next.
    expect(sheet.emitted('close')).toEqual([[{ isStatus: false }]])
    await button(sheet, '同意授权')!.trigger('click')
    expect(sheet.emitted('manual')).toEqual([[]])
    // Still the one `close` from the backdrop: consenting emits `manual` alone.
    expect(sheet.emitted('close')).toHaveLength(1)
  })

  it('the agreement link opens the privacy policy', async () => {
    // A screen is mounted first so that there is a navigation log to record the push.
    const host = await mountScreen('pages/box/index')
    const sheet = show(true)
    await sheet.find('[role="link"]').trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/users/privacy/index?type=3']])
    // The sheet was mounted apart from the host, so it has to be removed separately or it would
    // stay in the document body.
    sheet.unmount()
  })
})
