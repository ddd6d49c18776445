import type { Ref } from 'vue'
import { useStore } from '@/app/store'
import { saveImageToPhotosAlbum } from '@/platform/canvas'
import { share } from '@/platform/share'
import { toLogin } from '@/services/login'
import { Tips } from '@/services/utils'
import type { SharePoster } from './useSharePoster'

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

/** What a share to WeChat carries. */
export interface SharedPage {
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface ShareSheetOptions {
  poster: SharePoster
  /** what the share carries, read at the tap */
  page: () => SharedPage
  /** the saved poster's file name, without its ending */
  posterName: () => string
  /** the shortcut list, closed when the sheet opens */
  currentPage?: Ref<boolean>
}

/**
 * The share sheet of a detail screen: it opens for a signed-in user only (a guest goes to the
 * login), shares the screen to a chat or the moments, and saves the finished poster.
 */
export function useShareSheet({ poster, page, posterName, currentPage }: ShareSheetOptions) {
  const store = useStore()

  function openSheet(): void {
    if (currentPage) currentPage.value = false
    if (!store.isLogin) {
      toLogin()
      return
    }
    poster.posters.value = true
  }

  function shareTo(scene: ShareScene): void {
    // started within the tap: a browser shares and copies only during a user's gesture
    share({ provider: 'weixin', scene, type: 0, ...page() }).then(
      // a link put on the clipboard is announced as such by the share itself
      (way) => (way === 'sheet' ? Tips({ title: '分享成功', icon: 'success' }) : undefined),
      () => Tips({ title: '分享失败', endtime: 2000 }),
    )
    poster.posters.value = false
  }

  function savePoster(): void {
    saveImageToPhotosAlbum(poster.posterImage.value, `${posterName()}.png`).then(
      () => {
        poster.posterImageStatus.value = false
        Tips({ title: '保存成功', icon: 'success' })
      },
      () => Tips({ title: '保存失败' }),
    )
  }

  return { openSheet, shareTo, savePoster }
}
