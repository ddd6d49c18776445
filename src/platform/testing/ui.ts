import { setUiBackend } from '@/platform/ui'
import type { ActionSheetOptions, ModalOptions, PreviewImageOptions, ToastOptions, UiBackend } from '@/platform/ui'

type ModalAnswer = boolean | ((opts: ModalOptions) => boolean)
type SheetAnswer = number | 'cancel' | ((opts: ActionSheetOptions) => number | 'cancel')

export interface RecordedUi {
  toasts: ToastOptions[]
  loadings: { title: string }[]
  /** whether a loading indicator shows now (a toast replaces it, as on a phone) */
  loadingShown: () => boolean
  /** whether a toast shows now; toasts do not expire by themselves here */
  toastShown: () => boolean
  modals: ModalOptions[]
  actionSheets: ActionSheetOptions[]
  previews: PreviewImageOptions[]
  /** how the next modals are answered; "confirm" when never set */
  answerModals(confirm: ModalAnswer): void
  /** how the next action sheets are answered; cancelled when never set */
  answerActionSheet(answer: SheetAnswer): void
}

/** Installs a UI that draws nothing and records every call. */
export function useRecordedUi(): RecordedUi {
  let showing: 'toast' | 'loading' | null = null
  let modalAnswer: ModalAnswer = true
  let sheetAnswer: SheetAnswer = 'cancel'
  const record: RecordedUi = {
    toasts: [],
    loadings: [],
    loadingShown: () => showing === 'loading',
    toastShown: () => showing === 'toast',
    modals: [],
    actionSheets: [],
    previews: [],
    answerModals(confirm) {
      modalAnswer = confirm
    },
    answerActionSheet(answer) {
      sheetAnswer = answer
    },
  }
  const backend: UiBackend = {
    showToast(opts) {
      record.toasts.push({ ...opts })
      showing = 'toast'
    },
    hideToast() {
      showing = null
    },
    showLoading(opts) {
      record.loadings.push({ title: opts.title })
      showing = 'loading'
    },
    hideLoading() {
      if (showing === 'loading') showing = null
    },
    async showModal(opts) {
      record.modals.push({ ...opts })
      const confirm = typeof modalAnswer === 'function' ? modalAnswer(opts) : modalAnswer
      return { confirm, cancel: !confirm }
    },
    async showActionSheet(opts) {
      record.actionSheets.push({ ...opts, itemList: [...opts.itemList] })
      const answer = typeof sheetAnswer === 'function' ? sheetAnswer(opts) : sheetAnswer
      if (answer === 'cancel') throw { errMsg: 'showActionSheet:fail cancel' }
      if (!Number.isInteger(answer) || answer < 0 || answer >= opts.itemList.length) {
        throw new Error(`the action sheet has no item ${answer}: ${opts.itemList.join(', ')}`)
      }
      return { tapIndex: answer }
    },
    previewImage(opts) {
      record.previews.push({ ...opts, urls: [...opts.urls] })
    },
  }
  setUiBackend(backend)
  return record
}
