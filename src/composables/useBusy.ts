import { readonly, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'

export interface Busy {
  /** true while a run is in progress */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `task` unless a run is in progress (then nothing happens and it resolves undefined).
   * With `loading`, a blocking loading indicator with that title stays up until the task
   * settles. The flag and the indicator are released however the task ends; its result or
   * rejection (the silent notice marker included) is handed on unchanged.
   */
  run<T>(task: () => Promise<T>, opts?: { loading?: string }): Promise<T | undefined>
}

/**
 * The busy flag of an action that must not run twice at once: creating or paying an order,
 * spending funds, claiming a reward. A second tap while the first is still on its way is
 * ignored, so one tap makes one request.
 *
 *   const { busy, run } = useBusy()
 *   function pay() {
 *     run(() => orderPay(form), { loading: '支付中' }).then(done, (err) => Tips({ title: err }))
 *   }
 */
export function useBusy(): Busy {
  const busy = ref(false)

  async function run<T>(task: () => Promise<T>, opts: { loading?: string } = {}): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    const loading = opts.loading !== undefined
    if (loading) showLoading({ title: opts.loading ?? '', mask: true })
    try {
      return await task()
    } finally {
      if (loading) hideLoading()
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}

/**
 * Runs `task` under a blocking loading indicator with `title`, which goes however the task
 * ends; the task's result or rejection is handed on unchanged. For loads that block the screen
 * without being an action that could run twice.
 */
export async function whileLoading<T>(title: string, task: () => Promise<T>): Promise<T> {
  showLoading({ title, mask: true })
  try {
    return await task()
  } finally {
    hideLoading()
  }
}
