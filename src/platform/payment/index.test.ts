/*
 * Drives requestPayment to each of its outcomes: approved, cancelled and failed. The first group
 * scripts the backend's answer and watches the confirm and cancel hooks; the second clicks through
 * the demo sheet in the document. Backend and hooks are module-level state of the payment service,
 * so cases install what they need and the first group clears its hooks afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '@/platform/testing'
import { configurePayment, requestPayment, setPaymentBackend } from '@/platform/payment'
import { createDemoPayment } from '@/platform/payment/browser'
import { usePaymentDouble } from '@/platform/testing/payment'

const order = { order_id: 'wx1001' }

describe('requestPayment', () => {
  afterEach(() => configurePayment({}))

  it('hands an approval to the confirmation hook and reports it without waiting for the server', async () => {
    const double = usePaymentDouble('approve')
    // This promise never settles, so the case would time out if requestPayment waited for the
    // confirmation.
    const confirm = vi.fn(() => new Promise<void>(() => undefined))
    configurePayment({ confirm })
    await expect(requestPayment({ provider: 'alipay', orderInfo: order })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(confirm).toHaveBeenCalledWith('alipay', order)
    expect(double.requests).toEqual([{ provider: 'alipay', orderInfo: order }])
  })

  it('approves without a hook configured', async () => {
    usePaymentDouble('approve')
    await expect(requestPayment({ provider: 'wxpay', orderInfo: 'x' })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
  })

  it.each([
    ['an Error', new Error('order closed')],
    ['a text', 'order closed'],
  ])('a confirmation rejected with %s still reports the approval: the server decides', async (_case, reason) => {
    usePaymentDouble('approve')
    // The rejection is swallowed inside requestPayment; otherwise it would surface as an unhandled
    // rejection, since nobody awaits the hook.
    configurePayment({ confirm: () => Promise.reject(reason) })
    await expect(requestPayment({ provider: 'wxpay', orderInfo: order })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
  })

  it('fails as cancelled once the server was told, and confirms nothing', async () => {
    usePaymentDouble((provider) => (provider === 'wxpay' ? 'cancel' : 'approve'))
    const confirm = vi.fn(async () => {})
    // Holds the resolver of the cancel hook's promise, which lets the case decide when the server
    // counts as told. It does nothing until the hook has been called.
    let told: () => void = () => undefined
    const cancel = vi.fn(() => new Promise<void>((resolve) => (told = resolve)))
    configurePayment({ confirm, cancel })
    let settled = false
    // `finally` passes the rejection on, so `paying` can still be checked for its error below.
    const paying = requestPayment({ provider: 'wxpay', orderInfo: order }).finally(() => (settled = true))
    // Waiting for the hook matters: before it runs, `settled` would be false anyway and `told`
    // would still be the empty function.
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledWith('wxpay', order))
    expect(settled).toBe(false)
    told()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(confirm).not.toHaveBeenCalled()
  })

  it('fails as cancelled when telling the server fails', async () => {
    usePaymentDouble('cancel')
    // A failed notice is ignored, so the caller sees the cancel and not 'offline'.
    configurePayment({ cancel: () => Promise.reject(new Error('offline')) })
    await expect(requestPayment({ provider: 'alipay', orderInfo: order })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('fails with the reason when the payment service itself fails', async () => {
    // The error's message becomes the text after 'requestPayment:fail '.
    setPaymentBackend({ ask: () => Promise.reject(new Error('no sheet')) })
    await expect(requestPayment({ provider: 'alipay', orderInfo: order })).rejects.toEqual({ errMsg: 'requestPayment:fail no sheet' })
  })
})

describe('the demo payment sheet', () => {
  // Replaces the backend left by the previous group, since the service keeps the last one it was
  // given.
  beforeEach(() => setPaymentBackend(createDemoPayment()))
  afterEach(() => {
    document.body.innerHTML = ''
  })

  async function sheet(): Promise<HTMLElement> {
    await eventually(() => {
      // Throwing makes `eventually` try again until the sheet is in the document.
      if (!document.querySelector('.demo-sheet')) throw new Error('no sheet yet')
    })
    return document.querySelector<HTMLElement>('.demo-sheet')!
  }

  function button(root: HTMLElement, text: string): HTMLElement {
    const found = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  }

  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('names %s as %s and pays on "确认支付"', async (provider, name) => {
    // Not awaited here: the promise settles only after a button on the sheet is clicked.
    const paid = requestPayment({ provider, orderInfo: order })
    const root = await sheet()
    expect(root.textContent).toContain('模拟支付')
    expect(root.textContent).toContain(name)
    button(root, '确认支付').click()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
  })

  it('fails as cancelled on "取消"', async () => {
    const paid = requestPayment({ provider: 'wxpay', orderInfo: order })
    button(await sheet(), '取消').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // the sheet goes once closed, instead of piling up under the next one
    await eventually(() => expect(document.querySelector('.demo-sheet')).toBeNull())
  })
})
