/*
 * Checks that useBusy admits one task at a time, passes its outcome on unchanged and drops the
 * flag once it settles. The first two tests hold a task open with a deferred promise, inspect the
 * state while it is pending, then settle it and inspect again.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from '@/composables/useBusy'
import { useRecordedUi } from '@/platform/testing'

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` assertions rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  it('ignores a second run while the first is on its way, and takes runs again after it', async () => {
    const { busy, run } = useBusy()
    const first = deferred<string>()
    let started = 0
    const task = () => {
      started++
      return first.promise
    }
    const one = run(task)
    expect(busy.value).toBe(true)
    // Refused before `task` is called. Had it queued behind or shared the pending promise, this
    // await would hang, since `first` is resolved only below.
    await expect(run(task)).resolves.toBeUndefined()
    expect(started).toBe(1)
    first.resolve('paid')
    await expect(one).resolves.toBe('paid')
    expect(busy.value).toBe(false)
    await expect(run(async () => 'again')).resolves.toBe('again')
    // Still 1: the refused run was dropped, not replayed once the flag cleared.
    expect(started).toBe(1)
  })

  const marker = { status: 410010, msg: '活动已结束', silent: true }
  type Deferred = ReturnType<typeof deferred<unknown>>

  it.each<{ outcome: string; settle: (d: Deferred) => void; handed: { value: unknown } | { error: unknown } }>([
    { outcome: 'a result', settle: (d) => d.resolve('ok'), handed: { value: 'ok' } },
    { outcome: 'a rejection', settle: (d) => d.reject('余额不足'), handed: { error: '余额不足' } },
    { outcome: 'the silent notice marker', settle: (d) => d.reject(marker), handed: { error: marker } },
  ])('the blocking loading indicator stays up until $outcome, then goes with the busy flag', async ({ settle, handed }) => {
    const ui = useRecordedUi()
    const { busy, run } = useBusy()
    const task = deferred<unknown>()
    // Folding both outcomes into a tagged object lets one assertion cover them, and handles a
    // rejection from the start.
    const running = run(() => task.promise, { loading: '支付中' }).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    expect(ui.loadings).toEqual([{ title: '支付中' }])
    expect(ui.loadingShown()).toBe(true)
    settle(task)
    // the outcome is handed on unchanged, so callers still see the marker as silent
    expect(await running).toEqual(handed)
    expect(ui.loadingShown()).toBe(false)
    expect(busy.value).toBe(false)
  })

  it('without a loading text shows no indicator', async () => {
    const ui = useRecordedUi()
    const { run } = useBusy()
    await run(async () => 1)
    expect(ui.loadings).toEqual([])
  })
})
