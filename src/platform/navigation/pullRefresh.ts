import { shallowRef, type Component } from 'vue'

/**
 * Vant's pull-down refresh, loaded with the first screen that offers it, so screens without it
 * (the entry screen among them) do not carry it.
 */
export const pullRefreshComponent = shallowRef<Component>()

let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([mod]) => {
      pullRefreshComponent.value = mod.PullRefresh
    },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
