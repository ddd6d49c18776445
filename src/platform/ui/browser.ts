import type { LoadingLayer } from './loadingLayer'
import type { ModalResult, PreviewImageOptions, UiBackend } from './types'

// Vant's widgets load apart from the app's first screen: the toast is fetched as soon as the
// phone services start, dialogs, sheets and the picture viewer on their first use.
type ToastApi = typeof import('vant/es/toast')
let toastApi: ToastApi | undefined
let toastLoading: Promise<ToastApi> | undefined
/** The loading indicator comes with the toast (and draws in its looks). */
let loading: LoadingLayer | undefined
function loadToast(): Promise<ToastApi> {
  toastLoading ??= Promise.all([import('vant/es/toast'), import('./toastStyle')]).then(
    ([mod, style]) => {
      loading = style.createLoadingLayer()
      return (toastApi = mod)
    },
    (err: unknown) => {
      toastLoading = undefined
      throw err
    },
  )
  return toastLoading
}
// The icon font comes with the first toast that draws an icon or a picture.
let iconStyle: Promise<void> | undefined
let iconStyleReady = false
function loadIconStyle(): Promise<void> {
  iconStyle ??= import('vant/es/icon/style').then(
    () => void (iconStyleReady = true),
    () => void (iconStyle = undefined), // the toast shows without its glyph; the next one tries again
  )
  return iconStyle
}

/**
 * Touches are blocked by a transparent layer over the page. (Vant's `forbidClick` marks the
 * page's body instead, and its style rule restyles every element of the page each time the
 * indicator comes and goes: on a long list, hundreds of milliseconds per page.)
 */
function blockTouches(mask: boolean) {
  // no fade: the layer goes the moment the indicator closes, so the next tap lands
  return { overlay: mask, overlayClass: 'vt-touch-block', overlayStyle: { background: 'transparent', animationDuration: '0s' } }
}

const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadImagePreview = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)

const ICON_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

/** Index of the first picture: `current` is an index or one of the urls. */
export function previewStart({ urls, current }: PreviewImageOptions): number {
  const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
  return Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0
}

export function createBrowserUi(): UiBackend {
  void loadToast().catch(() => undefined)
  // Runs at once when the toast has arrived (and what it `needs` is there). Before that only the
  // latest wish is kept and shown on arrival: a toast, a loading indicator, or nothing after a
  // close; a later call always wins over one still waiting.
  let waiting: { kind: 'toast' | 'loading' | 'close'; run: (api: ToastApi) => void } | undefined
  const withToast = (kind: 'toast' | 'loading' | 'close', run: (api: ToastApi) => void, needs?: Promise<void>): void => {
    if (toastApi && !needs) {
      // closing what shows now leaves a toast that waits for its icons to come after it
      if (kind !== 'close' || waiting?.kind !== 'toast') waiting = undefined
      return run(toastApi)
    }
    const wish = { kind, run }
    waiting = wish
    void Promise.all([loadToast(), needs]).then(([api]) => {
      if (waiting !== wish) return
      waiting = undefined
      wish.run(api)
    }, () => undefined)
  }
  // Toast and loading indicator take turns in one place; this tells which one shows now.
  let showing: 'toast' | 'loading' | null = null
  let shown = 0
  const track = (kind: 'toast' | 'loading') => {
    const mine = ++shown
    showing = kind
    return () => {
      if (shown === mine) showing = null
    }
  }
  const close = () =>
    withToast('close', (api) => {
      showing = null
      shown++
      loading?.hide()
      // closeToast(true) leaves the toast's nodes behind
      api.closeToast()
    })

  // Vant draws one dialog at a time; a second one waits instead of orphaning the first.
  let modalQueue: Promise<unknown> = Promise.resolve()

  return {
    showToast({ title, icon = 'success', image, duration = 1500, mask = false }) {
      const type = image ? 'text' : ICON_TYPE[icon]
      const drawsIcon = Boolean(image) || type === 'success' || type === 'fail'
      withToast(
        'toast',
        (api) => {
          loading?.hide()
          api.showToast({
            type,
            icon: image,
            message: title,
            duration,
            ...blockTouches(mask),
            onClose: track('toast'),
          })
        },
        drawsIcon && !iconStyleReady ? loadIconStyle() : undefined,
      )
    },
    hideToast() {
      if (showing || !toastApi) close()
    },
    showLoading({ title, mask = true }) {
      withToast('loading', (api) => {
        // the indicator takes the place of a toast that shows
        api.closeToast()
        track('loading')
        loading!.show(title, mask)
      })
    },
    hideLoading() {
      // a toast that took the loading indicator's place stays, also one still on its way
      if (showing === 'loading' || waiting?.kind === 'loading') close()
    },
    showModal(opts) {
      const open = async (): Promise<ModalResult> => {
        const { showConfirmDialog } = await loadDialog()
        return showConfirmDialog({
          title: opts.title || undefined,
          message: opts.content ?? '',
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText || '确定',
          cancelButtonText: opts.cancelText || '取消',
          confirmButtonColor: opts.confirmColor,
          cancelButtonColor: opts.cancelColor,
        }).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        )
      }
      const result = modalQueue.then(open)
      modalQueue = result
      return result
    },
    async showActionSheet(opts) {
      const { openActionSheet } = await import('./actionSheet')
      return openActionSheet(opts)
    },
    previewImage(opts) {
      if (!opts.urls.length) return
      void loadImagePreview().then(({ showImagePreview }) =>
        showImagePreview({ images: opts.urls, startPosition: previewStart(opts) }),
      )
    },
  }
}
