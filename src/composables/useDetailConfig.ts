import { computed, ref } from 'vue'
import { getDetailConfig, type DetailConfig } from '@/api/boxApi'

/**
 * The configuration of the probability box screens (`detailConfig`): their side-button
 * pictures, the bar and chest pictures, the overlay heads, the buyer notice and the coin's
 * name. `load` asks for it once the screen loads; until it answers, and when it fails, the
 * screen shows what it has.
 */
export function useDetailConfig() {
  const config = ref<Partial<DetailConfig>>({})

  async function load(): Promise<boolean> {
    try {
      config.value = (await getDetailConfig()).data
      return true
    } catch {
      return false
    }
  }

  return {
    config,
    load,
    coinName: computed(() => config.value.coin_name ?? ''),
    btns: computed(() => config.value.detail_btns ?? []),
    /** the picture heading the result and reward overlays */
    resultHead: computed(() => config.value.result_bg?.[2]),
  }
}
