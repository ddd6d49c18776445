import { reactive, ref, watch, type Ref } from 'vue'
import type { StoreInfo } from '@/api/records'
import { useStore } from '@/app/store'
import type { SharePacket } from '@/components/shareRedPackets/index.vue'
import { shareLink, useSharePoster } from '@/composables/useSharePoster'
import { useShareSheet } from '@/composables/useShareSheet'
import { onPageScroll } from '@/platform/lifecycle'
import posterBackground from '@/static/images/goods/posterbackgd.svg'
import { PRODUCT_SCREEN } from './campaigns'

export type { ShareScene } from '@/composables/useShareSheet'

export interface ProductShareOptions {
  productId: Ref<string>
  info: Ref<StoreInfo | undefined>
  /** the signed-in user's id from the user call; 0 until it answers */
  uid: Ref<number>
  /** the shortcut list, closed when the share sheet opens */
  currentPage: Ref<boolean>
}

/** A reward text that reads as zero (empty, "0", "0.00") offers nothing. */
function readsAsReward(priceName: unknown): boolean {
  if (priceName === undefined || priceName === null) return true
  const text = String(priceName).trim()
  return text !== '' && Number(text) !== 0
}

/**
 * Sharing the product: the reward for sharing it, the share sheet (a chat, the moments, a
 * poster), the poster with its QR code of this product and the inviter, and saving the poster.
 */
export function useProductShare({ productId, info, uid, currentPage }: ProductShareOptions) {
  const store = useStore()
  const sharePacket = reactive<SharePacket>({ isState: true, priceName: '' })
  const showAnimate = ref(true)

  const poster = useSharePoster({ storeInfo: info, posterbackgd: posterBackground })
  const { posters, posterImageStatus } = poster

  /** The product's reward for sharing, from the product call. */
  function takeReward(priceName: string): void {
    sharePacket.priceName = priceName
    sharePacket.isState = readsAsReward(priceName)
  }

  /** The QR text of the poster: this product, with the signed-in user as the inviter. */
  function setCodeText(): void {
    poster.codeVal.value = shareLink(PRODUCT_SCREEN, { id: productId.value, spid: store.uid })
  }
  watch(() => store.uid, setCodeText)

  onPageScroll(() => {
    showAnimate.value = false
  })

  /** The link a share carries: this product and the sharer, nothing else of the query it came with. */
  function productLink(): string {
    return shareLink(PRODUCT_SCREEN, { id: productId.value, spread: uid.value || store.uid })
  }

  const { openSheet, shareTo, savePoster } = useShareSheet({
    poster,
    page: () => ({ title: info.value?.store_name ?? '', summary: info.value?.store_info ?? '', imageUrl: info.value?.small_image ?? '', href: productLink() }),
    posterName: () => productId.value || 'poster',
    currentPage,
  })

  function makePoster(): void {
    void poster.goPoster()
  }

  return { sharePacket, showAnimate, poster, posters, posterImageStatus, takeReward, setCodeText, openSheet, shareTo, makePoster, savePoster }
}
