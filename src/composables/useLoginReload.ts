import { watch } from 'vue'
import { useStore } from '@/app/store'
import { onUnload } from '@/platform/lifecycle'

/** Runs `load` when the user signs in while the screen is open (the login screen was on top). */
export function useLoginReload(load: () => void): void {
  const store = useStore()
  const stop = watch(
    () => store.isLogin,
    (now) => {
      if (now) load()
    },
  )
  onUnload(stop)
}
