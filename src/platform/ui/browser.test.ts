/*
 * Drives the Vant-backed UI through the public calls and judges it by what the document shows:
 * texts, stacking order, touch layers and the promises that taps settle. Widgets load on demand
 * and move through transitions, so a case makes a call, lets `settle` wait, then looks or taps.
 * Toasts live in the shared document, so they are hidden after a case. The second suite imports
 * the module anew to make calls before the toast code has arrived, where the last call has to win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '@/platform/testing'
import { nextTick } from 'vue'
import { hideLoading, hideToast, setUiBackend, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { createBrowserUi, previewStart } from '@/platform/ui/browser'
import type { UiBackend } from '@/platform/ui'

/** Whether an element is drawn: Vant hides its toast by `display`, the loading layer by `visibility`. */
const shows = (el: HTMLElement) => el.style.display !== 'none' && el.style.visibility !== 'hidden'

/** The text of the toast on screen, or null when none shows. */
function toastText(): string | null {
  // A hidden toast can stay in the document, so the first one that is drawn counts, not the first
  // one found.
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(shows)
  return toast ? (toast.textContent ?? '').trim() : null
}

function button(text: string): HTMLElement {
  // Widgets closed earlier may leave buttons with the same label behind. Anything under an inline
  // `display: none` is dropped before the text is compared, so a tap does not land on one of
  // those.
  const found = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')]
    .filter((el) => el.closest('[style*="display: none"]') === null)
    .find((el) => el.textContent?.trim() === text)
  // Throwing lets a case assert that a button is absent, as the one without a cancel button does.
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** Long enough for Vant's enter and leave transitions to end here. */
async function settle(): Promise<void> {
  // Vant's widgets arrive as separate chunks
  await vi.dynamicImportSettled()
  // The chunks have to be in before this tick, or there would be nothing to render yet; the 50 ms
  // after it run on the real clock.
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 50))
}

describe('browser UI on Vant', () => {
  beforeEach(() => setUiBackend(createBrowserUi()))
  afterEach(async () => {
    hideToast()
    await settle()
  })

  it('lets a toast replace the loading indicator and keeps it when the loading is hidden', async () => {
    showLoading({ title: '加载中' })
    await settle()
    expect(toastText()).toBe('加载中')
    showToast({ title: '库存不足', icon: 'none' })
    hideLoading()
    await settle()
    expect(toastText()).toBe('库存不足')
    hideToast()
    await eventually(() => expect(toastText()).toBeNull())
  })

  it('lets the loading indicator take the place of a toast that shows', async () => {
    // Duration 0 keeps the toast from expiring, so it is still up when the loading indicator has
    // to replace it.
    showToast({ title: '已复制', icon: 'none', duration: 0 })
    await settle()
    showLoading({ title: '加载中' })
    await settle()
    expect(toastText()).toBe('加载中')
    hideLoading()
    await eventually(() => expect(toastText()).toBeNull())
  })

  it('shows and hides the loading indicator without reading the page\'s style or layout', async () => {
    // reading either forces the browser to restyle and lay out the whole page at once
    showLoading({ title: '加载中' })
    // One round before the spies go in gets the first load and mount out of the way; only later
    // rounds are measured.
    hideLoading()
    await settle()
    const styleReads = vi.spyOn(window, 'getComputedStyle')
    const layoutReads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    try {
      // Two titles prove that the indicator takes a new text on a repeated show, still without a
      // read.
      for (const title of ['加载中', '提交中']) {
        showLoading({ title })
        await settle()
        expect(toastText()).toBe(title)
        hideLoading()
        await settle()
        expect(toastText()).toBeNull()
      }
      expect(styleReads).not.toHaveBeenCalled()
      expect(layoutReads).not.toHaveBeenCalled()
    } finally {
      // Both spies sit on objects shared by the whole page, so they are removed even when an
      // expectation fails.
      styleReads.mockRestore()
      layoutReads.mockRestore()
    }
  })

  it('stacks the loading indicator as a popup: over the dialogs opened before it, under those opened after', async () => {
    // Takes the last match in document order. With no match the result is NaN, and a greater-than
    // check against NaN fails, so a missing layer cannot pass.
    const zIndex = (selector: string) => Number([...document.querySelectorAll<HTMLElement>(selector)].at(-1)?.style.zIndex)
    const first = showModal({ content: '确定删除该地址吗？' })
    await settle()
    showLoading({ title: '加载中' })
    await settle()
    expect(zIndex('.vt-loading')).toBeGreaterThan(zIndex('.van-dialog'))
    const second = showModal({ content: '已领取', showCancel: false })
    // No wait comes before this click: it must answer the first dialog, while the second stays
    // open until its own click at the end.
    button('确定').click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
    expect(zIndex('.van-dialog')).toBeGreaterThan(zIndex('.vt-loading'))
    hideLoading()
    button('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  const touchBlock = () => [...document.querySelectorAll<HTMLElement>('.vt-touch-block')].find(shows)

  // The second column is whether taps are blocked: a loading indicator blocks them unless `mask`
  // is false, a toast only when `mask` is true.
  it.each([
    ['a loading indicator', true, () => showLoading({ title: '加载中' })],
    ['a loading indicator told to let taps through', false, () => showLoading({ title: '加载中', mask: false })],
    ['a toast with a mask', true, () => showToast({ title: '提交中', icon: 'none', mask: true })],
    ['a toast', false, () => showToast({ title: '已复制', icon: 'none' })],
  ])('%s: taps blocked %s, by a layer of its own, the page body left unmarked', async (_name, blocks, show) => {
    show()
    await settle()
    expect(touchBlock() !== undefined).toBe(blocks)
    // a class on the body would restyle every element of the page
    expect(document.body.className).not.toContain('van-toast--unclickable')
    // This ends the loading rows as well, so one call cleans up after all four.
    hideToast()
    await vi.waitFor(() => expect(touchBlock()).toBeUndefined())
  })

  it('draws a toast with an icon once the icon font has come, unless a later call came first', async () => {
    // a fresh module: the icon font not fetched yet
    vi.resetModules()
    // The import after the reset evaluates the module again, so it shares no module state with the
    // copy imported at the top.
    const fresh = await import('@/platform/ui/browser')
    const ui = fresh.createBrowserUi()
    // No icon is named, yet this toast has one by default and so must wait for the font. The
    // loading asked for next has to win, and the late font must not bring the toast back.
    ui.showToast({ title: '已保存' })
    ui.showLoading({ title: '加载中' })
    await settle()
    expect(toastText()).toBe('加载中')

    ui.showToast({ title: '已保存', icon: 'success' })
    await settle()
    expect(toastText()).toBe('已保存')
    expect(document.querySelector('.van-toast .van-toast__icon')).not.toBeNull()
    // The hook after each case hides through the installed backend, which belongs to the other
    // copy, so this copy's toast is hidden here.
    ui.hideToast()
  })

  it('hides a toast by itself after its duration', async () => {
    // 200 ms outlasts the 50 ms pause in `settle`, so the toast is still there for the first look
    // and gone for the later one.
    showToast({ title: '已复制', icon: 'none', duration: 200 })
    await settle()
    expect(toastText()).toBe('已复制')
    await eventually(() => expect(toastText()).toBeNull())
  })

  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers a modal tapped on "%s"', async (text, result) => {
    const answer = showModal({ title: '提示', content: '确定删除该地址吗？' })
    await settle()
    expect(document.body.textContent).toContain('确定删除该地址吗？')
    button(text).click()
    await expect(answer).resolves.toEqual(result)
  })

  it('shows the given texts and no cancel button when told so', async () => {
    const answer = showModal({ content: '已领取', showCancel: false, confirmText: '我知道了' })
    await settle()
    expect(() => button('取消')).toThrow()
    button('我知道了').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers an action sheet with the tapped index, and rejects when cancelled', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    button('从相册选择').click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['拍照'] })
    await settle()
    button('取消').click()
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  // `current` may be a URL or an index: 'b' gives 1, and 2 stays 2 among three. An unknown URL,
  // index 5 among two, or no value starts at 0.
  it.each([
    [{ urls: ['a', 'b', 'c'], current: 'b' }, 1],
    [{ urls: ['a', 'b', 'c'], current: 2 }, 2],
    [{ urls: ['a', 'b'], current: 'missing' }, 0],
    [{ urls: ['a', 'b'], current: 5 }, 0],
    [{ urls: ['a', 'b'] }, 0],
  ])('starts a preview of %o at %i', (opts, index) => {
    expect(previewStart(opts)).toBe(index)
  })
})

describe('browser UI before Vant\'s toast has arrived', () => {
  // a fresh copy of the module: its toast is still on its way, as on a page that just opened
  async function freshUi(): Promise<UiBackend> {
    vi.resetModules()
    const { createBrowserUi: fresh } = await import('@/platform/ui/browser')
    return fresh()
  }

  afterEach(async () => {
    hideToast()
    await settle()
  })

  // The last column is the text left on screen, null for none. Each row's calls follow a loading
  // that was asked for but not yet drawn.
  it.each<[string, (ui: UiBackend) => void, string | null]>([
    ['a refusal toasted before the loading is hidden', (ui) => (ui.showToast({ title: '库存不足', icon: 'none' }), ui.hideLoading()), '库存不足'],
    ['a refusal toasted after the loading is hidden', (ui) => (ui.hideLoading(), ui.showToast({ title: '请求失败', icon: 'none' })), '请求失败'],
    ['a loading hidden with nothing to tell', (ui) => ui.hideLoading(), null],
    ['a toast hidden before it could show', (ui) => (ui.showToast({ title: '已复制', icon: 'none' }), ui.hideToast()), null],
  ])('after %s, shows what the last call asked for once the toast arrives', async (_name, act, shown) => {
    const ui = await freshUi()
    // Installed so that the `hideToast` after the case reaches this copy.
    setUiBackend(ui)
    ui.showLoading({ title: '抽赏中....' })
    // Runs with no await after `showLoading`, so the toast code cannot arrive between the calls;
    // waiting here would test the ordinary case instead.
    act(ui)
    await settle()
    expect(toastText()).toBe(shown)
  })
})
