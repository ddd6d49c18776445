/** The server's words for the backpack: the name of recycling, and the delivery and recycle notes. */
import { ref } from 'vue'
import { cartConfig } from '@/api/boxApi'
import { onLoad } from '@/platform/lifecycle'

export function useBagConfig() {
  const recyleText = ref('')
  const shippingIns = ref('')
  const recyleIns = ref('')

  onLoad(() => {
    cartConfig().then(
      ({ data }) => {
        recyleText.value = data?.recyle_text ?? ''
        shippingIns.value = data?.shipping_ins ?? ''
        recyleIns.value = data?.recyle_ins ?? ''
      },
      () => undefined,
    )
  })

  return { recyleText, shippingIns, recyleIns }
}
