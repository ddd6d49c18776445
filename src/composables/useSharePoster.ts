import { getCurrentScope, onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { imageBase64 } from '@/api/publicApi'
import type { ProductSku } from '@/api/records'
import { screenUrl } from '@/app/link'
import { getSystemInfoSync } from '@/platform/device'
import { downloadFile } from '@/platform/http'
import { HTTP_REQUEST_URL } from '@/services/config'
import { PosterCanvas, browserCanvas, type PosterCanvasKit } from '@/services/posters'
import { Tips } from '@/services/utils'

/** What the product poster shows of the product. */
export interface PosterProduct {
  image: string
  store_name: string
  price: string | number
  ot_price?: string | number | null
}

export interface SharePosterOptions {
  /** the product of the screen, once loaded */
  storeInfo: MaybeRefOrGetter<PosterProduct | null | undefined>
  /** the poster's background picture: its size is the size of the exported poster */
  posterbackgd: MaybeRefOrGetter<string>
  /** where posters are painted; the browser's canvas when absent */
  canvas?: PosterCanvasKit
}

export interface SharePoster {
  // the QR drawer (`zbCode`): bind these to its inputs and `qrR` to its `result`
  codeShow: Ref<boolean>
  cid: Ref<string>
  /** the text of the QR code: the screen sets its share link here (see `shareLink`) */
  codeVal: Ref<string>
  size: Ref<number>
  unit: Ref<string>
  background: Ref<string>
  foreground: Ref<string>
  pdground: Ref<string>
  codeIcon: Ref<string>
  iconsize: Ref<number>
  onval: Ref<boolean>
  loadMake: Ref<boolean>
  /** the product picture, ready for painting */
  storeImageBase64: Ref<string>
  /** the status bar's height, as a CSS length */
  sysHeight: Ref<string>
  /** the SKU chosen on the detail screen */
  selectSku: Ref<Partial<ProductSku>>
  /** the shortcut list is open */
  currentPage: Ref<boolean>

  /** the product picture's address */
  storeImage: Ref<string>
  /** the QR picture */
  PromotionCode: Ref<string>
  /** the finished poster (an object URL) */
  posterImage: Ref<string>
  /** the poster is shown */
  posterImageStatus: Ref<boolean>
  /** a poster is being painted */
  canvasStatus: Ref<boolean>
  /** flipped each time a poster is done */
  actionSheetHidden: Ref<boolean>
  /** the QR picture is still being downloaded */
  isDown: Ref<boolean>
  /** the share sheet is open */
  posters: Ref<boolean>

  /** the QR drawer's result handler: keeps the picture of the code */
  qrR: (path: string) => void
  /**
   * Takes the product's picture as `storeImage` and fetches it both ways for painting;
   * resolves once both have finished.
   */
  prepareStoreImage: () => Promise<void>
  getImageBase64: () => Promise<void>
  setDomain: (url: unknown) => string
  downloadFilestoreImage: () => Promise<void>
  downloadFilePromotionCode: (successFn?: (path: string) => void) => Promise<void>
  /**
   * Downloads the server's QR picture at `address` (asked for over https) as the poster's QR
   * picture when it arrives; false when it cannot be had, and the QR picture stays as it was.
   */
  fetchServerCode: (address: unknown) => Promise<boolean>
  /** paints the product poster and shows it */
  goPoster: () => Promise<void>
}

/**
 * An address as text (empty when missing) that asks for https: its first "http://" becomes
 * "https://" unless it already holds "https://" somewhere.
 */
export function setDomain(url: unknown): string {
  const text = url === undefined || url === null ? '' : String(url)
  return text.includes('https://') ? text : text.replace('http://', 'https://')
}

/** The address of an app screen on the server, as a QR code carries it. */
export function shareLink(path: string, query: Record<string, string | number | undefined> = {}): string {
  return HTTP_REQUEST_URL + screenUrl(path, query)
}

function statusBarHeight(): number {
  try {
    return getSystemInfoSync().statusBarHeight || 0
  } catch {
    return 0
  }
}

/**
 * The share poster of a detail screen (product, group buy, flash sale): the QR code of the
 * screen's share link, the product picture fetched so that a canvas may paint it, and the
 * product poster composed from both.
 *
 * In a screen:
 *
 *   const poster = useSharePoster({ storeInfo, posterbackgd })
 *   onReady(() => { poster.codeVal.value = shareLink('pages/goods_details/index', { id, spid: uid }) })
 *   // once the product has loaded: poster.prepareStoreImage()
 *   // template: <zb-code :val="poster.codeVal.value" :show="poster.codeShow.value" … @result="poster.qrR" />
 *   // the share sheet's "生成海报": poster.goPoster()
 *
 * Of the base64 answer and the download of the product picture, whichever arrives last is
 * what the poster paints; answers for a picture asked before the last `prepareStoreImage`
 * are dropped.
 */
export function useSharePoster(options: SharePosterOptions): SharePoster {
  const kit = options.canvas ?? browserCanvas
  const product = () => toValue(options.storeInfo) ?? undefined

  const codeShow = ref(false)
  const cid = ref('1')
  const codeVal = ref('')
  const size = ref(200)
  const unit = ref('upx')
  const background = ref('#FFF')
  const foreground = ref('#000')
  const pdground = ref('#000')
  const codeIcon = ref('')
  const iconsize = ref(40)
  const onval = ref(true)
  const loadMake = ref(true)
  const storeImageBase64 = ref('')
  const sysHeight = ref(`${statusBarHeight()}px`)
  const selectSku = ref<Partial<ProductSku>>({})
  const currentPage = ref(false)

  const storeImage = ref('')
  const PromotionCode = ref('')
  const posterImage = ref('')
  const posterImageStatus = ref(false)
  const canvasStatus = ref(false)
  const actionSheetHidden = ref(true)
  const isDown = ref(true)
  const posters = ref(false)

  /** Object URLs made here, released with the screen. */
  const made = new Set<string>()
  const release = (url: string) => {
    if (made.delete(url)) URL.revokeObjectURL(url)
  }
  let gone = false
  if (getCurrentScope())
    onScopeDispose(() => {
      gone = true
      for (const url of [...made]) release(url)
    })

  /** A downloaded file's local address, or undefined when it could not be had. */
  async function download(url: string): Promise<string | undefined> {
    if (!url) return undefined
    try {
      const { statusCode, tempFilePath } = await downloadFile({ url })
      if (statusCode !== 200) {
        URL.revokeObjectURL(tempFilePath)
        return undefined
      }
      made.add(tempFilePath)
      return tempFilePath
    } catch {
      return undefined
    }
  }

  // which product picture the answers in flight belong to
  let picture = 0

  function qrR(path: string): void {
    PromotionCode.value = path
  }

  async function prepareStoreImage(): Promise<void> {
    picture++
    storeImage.value = product()?.image ?? ''
    await Promise.all([getImageBase64(), downloadFilestoreImage()])
  }

  async function getImageBase64(): Promise<void> {
    const mine = picture
    if (!storeImage.value) return
    try {
      const { data } = await imageBase64(storeImage.value, '')
      if (mine === picture && data?.image) storeImageBase64.value = data.image
    } catch {
      // the download may still bring the picture
    }
  }

  async function downloadFilestoreImage(): Promise<void> {
    const mine = picture
    const path = await download(setDomain(product()?.image))
    if (!path) return
    if (mine !== picture) {
      release(path)
      return
    }
    storeImage.value = path
    storeImageBase64.value = path
  }

  async function downloadFilePromotionCode(successFn?: (path: string) => void): Promise<void> {
    const asked = PromotionCode.value
    const path = await download(setDomain(asked))
    isDown.value = false
    // a new code drawn meanwhile stands
    if (PromotionCode.value !== asked) {
      if (path && !successFn) release(path)
      return
    }
    if (!path) PromotionCode.value = ''
    else if (successFn) successFn(path)
    else PromotionCode.value = path
  }

  async function fetchServerCode(address: unknown): Promise<boolean> {
    const path = await download(setDomain(address))
    if (!path) return false
    if (gone) {
      release(path)
      return false
    }
    PromotionCode.value = path
    return true
  }

  async function readable(src: string): Promise<boolean> {
    if (!src) return false
    try {
      await kit.loadImage(src)
      return true
    } catch {
      return false
    }
  }

  let painting = false

  async function goPoster(): Promise<void> {
    if (painting) return
    posters.value = false
    canvasStatus.value = true
    const arr = [toValue(options.posterbackgd) ?? '', storeImageBase64.value, PromotionCode.value]
    if (!storeImageBase64.value) {
      canvasStatus.value = false
      Tips({ title: '正在下载海报,请稍后再试' })
      return
    }
    painting = true
    try {
      if (!(await readable(PromotionCode.value))) {
        canvasStatus.value = false
        Tips({ title: '海报二维码生成失败！' })
        return
      }
      const info = product()
      const path = await PosterCanvas(
        arr,
        info?.store_name ?? '',
        info?.price ?? '',
        info?.ot_price,
        (done) => {
          const old = posterImage.value
          made.add(done)
          posterImage.value = done
          if (old !== done) release(old)
          posterImageStatus.value = true
          canvasStatus.value = false
          actionSheetHidden.value = !actionSheetHidden.value
        },
        kit,
      )
      if (!path) canvasStatus.value = false
    } finally {
      painting = false
    }
  }

  return {
    codeShow,
    cid,
    codeVal,
    size,
    unit,
    background,
    foreground,
    pdground,
    codeIcon,
    iconsize,
    onval,
    loadMake,
    storeImageBase64,
    sysHeight,
    selectSku,
    currentPage,
    storeImage,
    PromotionCode,
    posterImage,
    posterImageStatus,
    canvasStatus,
    actionSheetHidden,
    isDown,
    posters,
    qrR,
    prepareStoreImage,
    getImageBase64,
    setDomain,
    downloadFilestoreImage,
    downloadFilePromotionCode,
    fetchServerCode,
    goPoster,
  }
}
