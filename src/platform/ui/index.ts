/** Toasts, loading indicators, modal dialogs, action sheets and image preview. */
import type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PreviewImageOptions,
  ToastOptions,
  UiBackend,
} from './types'
import { createBrowserUi } from './browser'

export type * from './types'

let backend: UiBackend | undefined

function current(): UiBackend {
  backend ??= createBrowserUi()
  return backend
}

export function setUiBackend(next: UiBackend): void {
  backend = next
}

/** Starts fetching what the toast and the loading indicator draw with (at the app's start). */
export function prepareUi(): void {
  current()
}

/** Replaces a loading indicator that is showing. */
export function showToast(opts: ToastOptions): void {
  current().showToast(opts)
}

/** Hides the toast, or the loading indicator when that is what shows. */
export function hideToast(): void {
  current().hideToast()
}

export function showLoading(opts: LoadingOptions): void {
  current().showLoading(opts)
}

/** Hides only a loading indicator: a toast that replaced it stays for its time. */
export function hideLoading(): void {
  current().hideLoading()
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return current().showModal(opts)
}

/** Rejects `{ errMsg: 'showActionSheet:fail cancel' }` when the user cancels. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return current().showActionSheet(opts)
}

export function previewImage(opts: PreviewImageOptions): void {
  current().previewImage(opts)
}

