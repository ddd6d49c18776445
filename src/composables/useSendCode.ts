import { computed, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'

/** How long the code button waits before a new code may be asked for, in seconds. */
export const SEND_CODE_SECONDS = 60

/** The code button's label before the first code, while counting and once it may be pressed again. */
export const SEND_CODE_TEXT = {
  idle: '获取验证码',
  counting: (seconds: number) => `${seconds}s后重新获取`,
  again: '重新获取',
} as const

export interface SendCode {
  /** Starts the count; call it once the server has accepted a code request. */
  sendCode(): void
  /** true while the count runs: the code button is disabled */
  disabled: Readonly<Ref<boolean>>
  /** the code button's label at every moment */
  text: Readonly<Ref<string>>
  /** seconds left of the count; 0 when it does not run */
  left: Readonly<Ref<number>>
}

/**
 * The resend countdown of every SMS-code button (login, account screens, phone-login sheet).
 * The count stops when the screen that uses it unloads, or the component goes away.
 *
 *   const { sendCode, disabled, text } = useSendCode()
 *   registerVerify(form).then((res) => { Tips({ title: res.msg }); sendCode() })
 */
export function useSendCode(seconds: number = SEND_CODE_SECONDS): SendCode {
  const left = ref(0)
  const sent = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function sendCode(): void {
    // the button is disabled while counting; a second start would only reset the count
    if (timer !== undefined) return
    sent.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, 1000)
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  const disabled = computed(() => left.value > 0)
  const text = computed(() => {
    if (left.value > 0) return SEND_CODE_TEXT.counting(left.value)
    return sent.value ? SEND_CODE_TEXT.again : SEND_CODE_TEXT.idle
  })

  return { sendCode, disabled, text, left: readonly(left) }
}
