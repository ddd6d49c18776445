/*
 * Checks the UI double through the public UI calls: what it records, which indicator it says is
 * showing, and how it answers modals and action sheets. The double draws nothing, so a case sets
 * an answer first, makes the call, then reads the record. Answers stay in force until changed, and
 * a new double before each case brings back the defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, previewImage, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { useRecordedUi, type RecordedUi } from '@/platform/testing/ui'

describe('recorded UI', () => {
  let ui: RecordedUi
  beforeEach(() => {
    ui = useRecordedUi()
  })

  it('records toasts and loadings, and a toast replaces the loading indicator', () => {
    showLoading({ title: '加载中' })
    expect(ui.loadingShown()).toBe(true)
    showToast({ title: '保存成功', icon: 'success' })
    expect(ui.loadingShown()).toBe(false)
    // the loading's own hide must not take the toast that replaced it
    hideLoading()
    expect(ui.toastShown()).toBe(true)
    hideToast()
    expect(ui.toastShown()).toBe(false)
    expect(ui.loadings).toEqual([{ title: '加载中' }])
    expect(ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
  })

  it('confirms modals unless told otherwise, also by a rule on the options', async () => {
    expect(await showModal({ title: '提示', content: '确定删除？' })).toEqual({ confirm: true, cancel: false })
    ui.answerModals(false)
    expect(await showModal({ content: 'b' })).toEqual({ confirm: false, cancel: true })
    // A function is asked anew for each modal with that modal's options, so one rule can confirm
    // 'yes' and refuse 'no'.
    ui.answerModals((opts) => opts.content === 'yes')
    expect((await showModal({ content: 'yes' })).confirm).toBe(true)
    expect((await showModal({ content: 'no' })).confirm).toBe(false)
    expect(ui.modals.map((m) => m.content)).toEqual(['确定删除？', 'b', 'yes', 'no'])
  })

  it('answers action sheets with the chosen item, a cancel, or a loud error for a missing item', async () => {
    const itemList = ['拍照', '从相册选择']
    await expect(showActionSheet({ itemList })).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    ui.answerActionSheet(1)
    await expect(showActionSheet({ itemList })).resolves.toEqual({ tapIndex: 1 })
    // Two items allow indexes 0 and 1, so 2 is a mistake in the test. It raises a real Error,
    // which code that handles the plain cancel object can be told apart from.
    ui.answerActionSheet(2)
    await expect(showActionSheet({ itemList })).rejects.toThrow(/no item 2/)
    // The sheet is recorded before its answer is worked out, so the cancelled and the failed call
    // count too: 1 + 1 + 1 = 3.
    expect(ui.actionSheets).toHaveLength(3)
  })

  it('records previews and starts each test from a clean record', () => {
    previewImage({ urls: ['a.png', 'b.png'], current: 'b.png' })
    expect(ui.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 'b.png' }])
    showLoading({ title: 'x' })
    // The second install has its own record and indicator state, so the loading shown on the first
    // does not carry over.
    const fresh = useRecordedUi()
    expect([fresh.previews, fresh.loadings, fresh.loadingShown()]).toEqual([[], [], false])
  })
})
