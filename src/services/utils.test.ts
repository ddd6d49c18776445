/*
 * Checks the shared helpers for exact arithmetic, text width, lists, toasts with a follow-up,
 * picture uploads and the phone's position. The toast tests build a navigation stack of
 * placeholder screens, switch to fake timers and then read the navigation log around the moment
 * the follow-up is due. The upload tests replace the phone's picture functions but let the request
 * travel through msw to the demo server, so the token, the form fields and the answer are those of
 * a full round trip. What the user would see is read from a UI recorder, which has to be in place
 * before the helper under test is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import {
  $L,
  $h,
  ArrayRemove,
  CACHE_LATITUDE,
  CACHE_LONGITUDE,
  SplitArray,
  Tips,
  textByteLength,
  uploadImageChange,
  uploadImageOne,
  uploadImgs,
  type PictureServices,
  type TipsTarget,
  type UploadAnswer,
} from '@/services/utils'
import { back, configureNavigation, push } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { showLoading } from '@/platform/ui'
import { mountScreen, useLocationDouble, useRecordedUi, type MountedScreen } from '@/platform/testing'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useStore } from '@/app/store'
import { demo, mswServer } from '@/test/msw'
import { pictureBytes, type PictureFormat } from '../../server/routes/pictureTesting.ts'

describe('$h', () => {
  // Plain floating point would miss several of these: 0.1 + 0.2 gives 0.30000000000000004 and 0.3
  // / 0.1 gives 2.9999999999999996. `Sub` alone answers with a text, holding as many decimals as
  // the more precise operand: 5.1 − 0.1 is '5.0' and 1 − 0.25 is '0.75'. '99.90' counts as 99.9,
  // so its result has one decimal.
  it.each([
    ['Mul', 19.9, 3, 59.7],
    ['Mul', '12元', 2, 24],
    ['Add', 0.1, 0.2, 0.3],
    ['Add', 1.005, 2.3, 3.305],
    ['Add', '12.50', 1, 13.5],
    ['Sub', 5.1, 0.1, '5.0'],
    ['Sub', 10, 3, '7'],
    ['Sub', 1, 0.25, '0.75'],
    ['Sub', '99.90', 19.9, '80.0'],
    ['Div', 0.3, 0.1, 3],
    ['Div', 6, 0.3, 20],
    ['Div', 1, 3, 0.3333333333333333],
  ] as const)('%s(%j, %j) is %j', (fn, a, b, result) => {
    // `toBe` is strict about type, so the text '7' from `Sub` and the number 7 are different
    // results here.
    expect($h[fn](a, b)).toBe(result)
  })

  it.each([
    ['Add', 'abc', 1, NaN],
    ['Add', 1, '', NaN],
    ['Sub', 'abc', 1, 'NaN'],
    ['Mul', 2, 'x', NaN],
    ['Div', 1, 'x', NaN],
  ] as const)('%s(%j, %j) gives %j for input without a number', (fn, a, b, result) => {
    // `toBe` compares as `Object.is` does, so NaN matches NaN. `Sub` gives the text 'NaN' because
    // it answers with texts even for unreadable input.
    expect($h[fn](a, b)).toBe(result)
  })
})

describe('textByteLength', () => {
  const wide = (n: number) => '中'.repeat(n)
  // Each result is a total, the lines and their number. A wide character counts two and the total
  // gains one at every break: 23 wide characters make 46 + 2 = 48. That extra one uses up room,
  // which is why the second line holds nine: 21 + 18 = 39, and a tenth would reach 41, past the 40
  // of two lines.
  it.each([
    ['23 wide characters', wide(23), [48, [wide(10), wide(9), wide(4)], 3]],
    ['19 letters and two wide characters', 'a'.repeat(19) + wide(2), [24, ['a'.repeat(19), wide(2)], 2]],
    ['a full line of letters before a wide character', 'a'.repeat(20) + wide(1), [23, ['a'.repeat(20), wide(1)], 2]],
    ['the empty text', '', [0, [''], 1]],
  ])('splits %s at width 20', (_case, text, result) => {
    expect(textByteLength(text, 20)).toEqual(result)
  })
})

describe('ArrayRemove', () => {
  // The ids mix numbers and texts on purpose: removing 5 by field must take both the first and the
  // third row and leave only '6'.
  const rows = [{ id: 5, n: 'a' }, { id: '6', n: 'b' }, { id: '5', n: 'c' }]
  it.each<[string, unknown, unknown, unknown, unknown[]]>([
    ['by field, texts equal to numbers', rows, 'id', 5, [rows[1]]],
    ['by field, no row matching', rows, 'id', 9, rows],
    ['by position', rows, 1, undefined, [rows[0], rows[2]]],
    ['a position outside the list', rows, 7, undefined, rows],
    ['something that is not a list', { 0: rows[0], length: 1 }, 'id', 5, []],
    ['a field of another kind', rows, null, 5, []],
  ])('%s', (_case, list, field, value, expected) => {
    // The cast lets the table pass values the signature forbids, such as a record that merely
    // looks like a list.
    const result = ArrayRemove(list as typeof rows, field, value)
    expect(result).toEqual(expected)
    // The result is a fresh list even when no row was removed, so a caller may change it without
    // touching the list it passed in.
    expect(result).not.toBe(list)
  })
})

describe('SplitArray', () => {
  it('appends a page to the list in place and returns it', () => {
    const shown = [1, 2]
    // The page comes first and the shown list second. Identity matters: a caller that holds on to
    // the shown list sees the new rows without assigning the result.
    expect(SplitArray([3, 4], shown)).toBe(shown)
    expect(shown).toEqual([1, 2, 3, 4])
  })

  // Any of these objects is accepted as a page, and `length` decides how much of it is appended:
  // `{ a: 3 }` adds nothing, while `{ 0: 3, length: 1 }` adds the 3.
  it.each<[string, unknown, number[]]>([
    ['an empty page', [], [1, 2]],
    ['a record without a length', { a: 3 }, [1, 2]],
    ['a record with a length', { 0: 3, length: 1 }, [1, 2, 3]],
  ])('with %s keeps the same list', (_case, page, expected) => {
    const shown = [1, 2]
    expect(SplitArray(page, shown)).toBe(shown)
    expect(shown).toEqual(expected)
  })

  // A text has a length too, yet it is not spread into letters. For a page that is no object the
  // result is a separate empty list, so assigning it would clear what is shown.
  it.each([['a text', 'abc'], ['a number', 3], ['nothing', undefined]])(
    'with %s as the page gives a new empty list and leaves the shown one alone',
    (_case, page) => {
      const shown = [1, 2]
      const result = SplitArray(page, shown)
      expect(result).toEqual([])
      expect(result).not.toBe(shown)
      expect(shown).toEqual([1, 2])
    },
  )

  it('makes a new list when none is given', () => {
    expect(SplitArray([7])).toEqual([7])
  })
})

describe('Tips', () => {
  // every screen of the table openable, each a bare placeholder
  beforeEach(() => {
    // Only `load` is replaced; the rest of each entry and the tab bar stay real, so addresses
    // resolve and tabs are told apart from ordinary screens as in the app.
    configureNavigation({
      screens: screens.map((entry) => ({
        ...entry,
        load: async () => ({ default: defineComponent({ name: 'Placeholder', render: () => h('p', entry.path) }) }),
      })),
      tabBar,
      window: windowDefaults,
    })
  })

  /** Home tab, then the order list, then a product: three screens deep. */
  async function deepStack(): Promise<MountedScreen> {
    const mounted = await mountScreen('pages/index/index')
    await push('/pages/users/order_list/index')
    await push('/pages/goods_details/index?id=3')
    await mounted.settle()
    // The two pushes above are logged as well; emptying the log leaves only what the test itself
    // sets off.
    mounted.navLog.length = 0
    // The fake clock comes in once the stack stands. A follow-up timer set after this point fires
    // only when `after` moves the time.
    vi.useFakeTimers()
    return mounted
  }

  async function after(mounted: MountedScreen, ms: number): Promise<void> {
    // Advancing fires the due timers at once, but the navigation they start finishes
    // asynchronously, so the log is complete only after `settle`.
    vi.advanceTimersByTime(ms)
    await mounted.settle()
  }

  // The code picks the operation, except that code 1 with a tab's address switches to the tab
  // instead of pushing. Going back takes its count from `url`, as a number or a text, and one when
  // it is missing; the three-deep stack leaves room for going back two. The `%26` in the first
  // address must arrive still encoded, or it would split the query.
  it.each<[string, TipsTarget, object]>([
    ['code 1 pushes', { tab: 1, url: '/pages/users/user_info/index?from=a%26b' }, { op: 'push', url: '/pages/users/user_info/index?from=a%26b' }],
    ['code 2 pushes', { tab: 2, url: '/pages/users/user_info/index' }, { op: 'push', url: '/pages/users/user_info/index' }],
    ['no code pushes', { url: '/pages/users/user_info/index' }, { op: 'push', url: '/pages/users/user_info/index' }],
    ['code 1 to a tab switches to it', { tab: 1, url: '/pages/user/index' }, { op: 'switchTab', url: '/pages/user/index' }],
    ['code 3 with 1 goes back one', { tab: 3, url: 1 }, { op: 'back', delta: 1 }],
    ['code 3 with "2" goes back two', { tab: 3, url: '2' }, { op: 'back', delta: 2 }],
    ['code 3 alone goes back one', { tab: 3 }, { op: 'back', delta: 1 }],
    ['code 4 relaunches', { tab: 4, url: '/pages/users/user_info/index' }, { op: 'relaunch', url: '/pages/users/user_info/index' }],
    ['code 5 replaces', { tab: 5, url: '/pages/users/user_info/index' }, { op: 'replace', url: '/pages/users/user_info/index' }],
    ['a text pushes', '/pages/users/order_list/index', { op: 'push', url: '/pages/users/order_list/index' }],
  ])('%s after the toast', async (_case, target, op) => {
    const ui = useRecordedUi()
    const mounted = await deepStack()
    Tips({ title: '操作成功' }, target)
    expect(ui.toasts).toEqual([{ title: '操作成功', icon: 'none', duration: 2000 }])
    // Stopping at 1999 ms and then adding one pins the delay to the toast's 2000 ms: nothing may
    // happen while the toast is still up.
    await after(mounted, 1999)
    expect(mounted.navLog).toEqual([])
    await after(mounted, 1)
    expect(mounted.navLog).toEqual([{ ...op, ok: true }])
  })

  it.each<[string, TipsTarget]>([
    ['code 7', { tab: 7, url: '/pages/users/user_info/index' }],
    ['a script link', { tab: 1, url: 'javascript:alert(1)' }],
    ['a path of no screen', '/pages/nowhere/index'],
  ])('%s shows the toast and goes nowhere', async (_case, target) => {
    const ui = useRecordedUi()
    const mounted = await deepStack()
    Tips({ title: '提示', icon: 'success' }, target)
    // 5000 ms is well past the 2000 ms delay, so a follow-up that was merely late would show up
    // here.
    await after(mounted, 5000)
    expect(ui.toasts).toEqual([{ title: '提示', icon: 'success', duration: 2000 }])
    // Only entries that succeeded are counted, because a refused attempt may leave an entry of its
    // own in the log.
    expect(mounted.navLog.filter((entry) => entry.ok)).toEqual([])
  })

  it('pushes a text given alone at once, without a toast', async () => {
    const ui = useRecordedUi()
    const mounted = await deepStack()
    // With a single text argument, that text is the address to open and not a title to show.
    Tips('/pages/users/order_list/index')
    // The clock does not move here; `after` only lets the pending navigation finish, so the push
    // cannot be waiting for the toast delay.
    await after(mounted, 0)
    expect(ui.toasts).toEqual([])
    expect(mounted.navLog).toEqual([{ op: 'push', url: '/pages/users/order_list/index', ok: true }])
  })

  it('waits the delay before replacing even with an empty title', async () => {
    const ui = useRecordedUi()
    const mounted = await deepStack()
    // An empty title suppresses the toast but not its delay, so the follow-up keeps the same 2000
    // ms.
    Tips({ title: '' }, { tab: 5, url: '/pages/users/user_info/index' })
    await after(mounted, 1999)
    expect(mounted.navLog).toEqual([])
    await after(mounted, 1)
    expect(mounted.navLog).toEqual([{ op: 'replace', url: '/pages/users/user_info/index', ok: true }])
    expect(ui.toasts).toEqual([])
  })

  it('calls a function target after the given time and the toast\'s success at once', async () => {
    const ui = useRecordedUi()
    const mounted = await deepStack()
    const next = vi.fn()
    const shown = vi.fn()
    // `endtime` sets both the toast's duration and the wait before the target is called. `success`
    // is checked before any time passes, so it has to run within the call itself.
    Tips({ title: '已复制', endtime: 500, success: shown }, next)
    expect(shown).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual([{ title: '已复制', icon: 'none', duration: 500 }])
    await after(mounted, 499)
    expect(next).not.toHaveBeenCalled()
    await after(mounted, 1)
    expect(next).toHaveBeenCalledTimes(1)
  })

  // A failed request can be handed over as the title unchanged: a text is shown as it is and a
  // record by its `msg`. The marker shows nothing because `request` has already put its message in
  // a dialog.
  it.each<[string, unknown, string[]]>([
    ['a rejection record by its msg', { msg: '请求失败', status: 1 }, ['请求失败']],
    ['a login-expired record by its msg', { status: 410000, msg: '登录已过期', data: {} }, ['登录已过期']],
    ['a text as it is', '库存不足', ['库存不足']],
    ['the 410010 marker not at all', { status: 410010, msg: '活动未开始', silent: true }, []],
  ])('shows %s', async (_case, failure, titles) => {
    const ui = useRecordedUi()
    Tips({ title: failure })
    expect(ui.toasts.map((toast) => toast.title)).toEqual(titles)
  })

  it('runs no follow-up for the 410010 marker', async () => {
    const mounted = await deepStack()
    const next = vi.fn()
    // Both kinds of target are tried, a function and a navigation code. Had the second call gone
    // back, the log below would hold an entry.
    Tips({ title: { status: 410010, msg: '活动未开始', silent: true } }, next)
    Tips({ title: { status: 410010, msg: '活动未开始', silent: true } }, { tab: 3 })
    await after(mounted, 5000)
    expect(next).not.toHaveBeenCalled()
    expect(mounted.navLog).toEqual([])
  })

  it('drops the follow-up of a screen the user has left', async () => {
    const mounted = await deepStack()
    // The follow-up belongs to the product screen, on top when `Tips` is called. The `back()` that
    // follows takes that screen off the stack before the 2000 ms are over.
    Tips({ title: '提交成功' }, { tab: 3 })
    back()
    // Two steps of 1000 ms make up the full delay; the first one also lets the user's own `back`
    // finish before the follow-up falls due.
    await after(mounted, 1000)
    await after(mounted, 1000)
    // the user's own back only: the product screen's "back" must not pop the order list too
    expect(mounted.navLog).toEqual([{ op: 'back', delta: 1, ok: true }])
  })

  it('runs the follow-up of a screen still on the stack under another one', async () => {
    const mounted = await deepStack()
    const next = vi.fn()
    Tips({ title: '提交成功' }, next)
    // The new screen covers the product screen without removing it. Being on the stack is what
    // counts, not being on top, so the follow-up still runs.
    await push('/pages/users/user_info/index')
    await after(mounted, 2000)
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('uploads', () => {
  /** A real picture of `size` bytes; any other bytes for a file that is no picture. */
  function file(format: PictureFormat | number[], size: number, name: string, type: string): File {
    // A named format gives the bytes of a real picture. A number array gives only the leading
    // bytes, and the rest of the file stays zero, so the server can tell it is no picture whatever
    // `type` says.
    if (!Array.isArray(format)) return new File([pictureBytes(format, size)], name, { type })
    const bytes = new Uint8Array(size)
    bytes.set(format)
    return new File([bytes], name, { type })
  }

  function signIn(uid = 1): string {
    // The token is issued by the demo server's own user records, so the server accepts it; `LOGIN`
    // then puts the same token where the upload reads it.
    const { token } = demo.world.users.issueToken(uid, 3600)
    useStore().LOGIN({ token, time: 3600 })
    return token
  }

  // `filename` is a text field of the form, not the file's own name, which travels with `pics`.
  // `token` is null when the request has no such header.
  interface Sent {
    token: string | null
    filename: FormDataEntryValue | null
    pics: File
  }

  /** Records what reaches the server, which then answers as usual. */
  function recordUploads(): Sent[] {
    const sent: Sent[] = []
    // Handlers added with `use` are tried before those already registered, so this one sees the
    // upload first.
    mswServer.use(
      http.post('*/api/upload/image', async ({ request }) => {
        // A request body can be read only once. Reading the form from a clone leaves the original
        // intact for the demo server below.
        const form = await request.clone().formData()
        sent.push({ token: request.headers.get('Authori-zation'), filename: form.get('filename'), pics: form.get('pics') as File })
        return demo.app.fetch(request)
      }),
    )
    return sent
  }

  /** A phone whose chooser hands back `picked` (or is cancelled) and whose pictures are `size`. */
  function phone(picked: File | 'cancel', size = { width: 600, height: 400 }) {
    // Each function is a mock, so a test can check whether and with what it was called. `size` is
    // only what `getImageInfo` reports and need not match the file's real bytes.
    const services = {
      chooseImage: vi.fn(async () => {
        // In an async function the throw becomes a rejected promise, which is how a cancelled
        // choice reaches the upload helper.
        if (picked === 'cancel') throw { errMsg: 'chooseImage:fail cancel' }
        // The two lists belong together: the file is what gets sent, the path is what
        // `getImageInfo` is asked about.
        return { files: [picked], tempFilePaths: ['blob:picked'] }
      }),
      getImageInfo: vi.fn(async (path: string) => ({ ...size, path })),
      compressImage: vi.fn(async () => file('jpeg', 5000, 'x', 'image/jpeg') as Blob),
    }
    // `satisfies` checks the shape but keeps the mock types, so tests can still read
    // `device.compressImage.mock`.
    return services satisfies PictureServices
  }

  function callbacks() {
    return { onSuccess: vi.fn<(answer: UploadAnswer) => void>(), onFailure: vi.fn<(answer: UploadAnswer) => void>() }
  }

  async function bytesOf(blob: Blob): Promise<number[]> {
    // Spread into a plain array, the content can be compared byte by byte.
    return [...new Uint8Array(await blob.arrayBuffer())]
  }

  it('uploads the chosen picture with the token and hands over the stored address', async () => {
    const ui = useRecordedUi()
    const token = signIn()
    const sent = recordUploads()
    const picked = file('png', 300, 'me.png', 'image/png')
    const { onSuccess, onFailure } = callbacks()
    await uploadImageOne('upload/image', onSuccess, onFailure, phone(picked))

    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ token: `Bearer ${token}`, filename: 'pics' })
    // A small picture must arrive byte for byte, not re-encoded on the way.
    expect(await bytesOf(sent[0]!.pics)).toEqual(await bytesOf(picked))
    expect(onSuccess).toHaveBeenCalledWith({
      status: 200,
      msg: '图片上传成功',
      data: { url: expect.stringMatching(/^\/api\/upload\/file\/[0-9a-f]+\.png$/) },
    })
    expect(onFailure).not.toHaveBeenCalled()
    // The upload shows its own indicator once, and it has to be gone when the promise settles.
    expect(ui.loadings).toEqual([{ title: '图片上传中' }])
    expect(ui.loadingShown()).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it.each<[string, boolean, File, { status: number; msg: string }]>([
    ['a guest, who sends no token', false, file('png', 300, 'me.png', 'image/png'), { status: 410000, msg: '登录已过期，请重新登录' }],
    ['a file that is no picture', true, file([0x68, 0x69], 300, 'me.txt', 'text/plain'), { status: 400, msg: '只能上传图片文件' }],
  ])('reports a refusal for %s to the failure function and as a toast', async (_case, signedIn, picked, refusal) => {
    const ui = useRecordedUi()
    const token = signedIn ? signIn() : undefined
    const sent = recordUploads()
    const { onSuccess, onFailure } = callbacks()
    await uploadImageOne({ url: 'upload/image' }, onSuccess, onFailure, phone(picked))
    // A guest's upload does go out and the refusal comes from the server. Had nothing been sent,
    // the value would be undefined and not null, and this check would fail.
    expect(sent[0]?.token).toBe(token ? `Bearer ${token}` : null)
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining(refusal))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(ui.toasts.map((toast) => toast.title)).toEqual([refusal.msg])
    expect(ui.loadingShown()).toBe(false)
  })

  // only an answer that reads as a record (an unreadable one reads as an empty record) reaches the failure function
  it.each<[string, () => Response, string, number]>([
    ['an HTTP 403 by its body', () => new HttpResponse('上传文件类型受限', { status: 403 }), '上传文件类型受限', 0],
    ['a broken transport', () => HttpResponse.error(), '上传图片失败', 0],
    ['an answer that is no record', () => new HttpResponse('<html>502</html>', { status: 502 }), '上传图片失败', 1],
  ])('reports %s as a toast', async (_case, reply, title, failures) => {
    const ui = useRecordedUi()
    signIn()
    // The prepared reply takes the place of the demo server for this address, so no upload is
    // stored.
    mswServer.use(http.post('*/api/upload/image', reply))
    const { onSuccess, onFailure } = callbacks()
    await uploadImageOne('upload/image', onSuccess, onFailure, phone(file('png', 300, 'me.png', 'image/png')))
    // The 403 answer's own text becomes the toast; the broken transport and the HTML page fall
    // back to the general text.
    expect(ui.toasts.map((toast) => toast.title)).toEqual([title])
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).toHaveBeenCalledTimes(failures)
    expect(ui.loadingShown()).toBe(false)
  })

  it('does nothing when the user cancels the choice', async () => {
    const ui = useRecordedUi()
    signIn()
    const sent = recordUploads()
    const { onSuccess, onFailure } = callbacks()
    await uploadImageOne('upload/image', onSuccess, onFailure, phone('cancel'))
    // The `undefined` stands in the place of the size callback, so that the phone double lands in
    // the fifth parameter.
    await uploadImageChange('upload/image', onSuccess, onFailure, undefined, phone('cancel'))
    expect(sent).toEqual([])
    expect(ui.loadings).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('sends a picture of exactly 2097152 bytes unchanged', async () => {
    signIn()
    const sent = recordUploads()
    // 2097152 is 2 × 1024 × 1024, and the limit itself still passes. The picture is 1000 wide,
    // above the 750 used for shrinking, so the size in bytes and not the width decides whether it
    // is compressed.
    const picked = file('png', 2097152, 'big.png', 'image/png')
    const device = phone(picked, { width: 1000, height: 500 })
    const onSize = vi.fn()
    const { onSuccess } = callbacks()
    await uploadImageChange('upload/image', onSuccess, undefined, onSize, device)
    expect(device.compressImage).not.toHaveBeenCalled()
    expect(onSize).not.toHaveBeenCalled()
    expect(sent[0]?.pics).toMatchObject({ name: 'big.png', size: 2097152, type: 'image/png' })
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }))
  })

  it('sends one byte more at 1000 × 500 as a 750 × 375 JPEG of quality 0.7', async () => {
    signIn()
    const sent = recordUploads()
    const picked = file('png', 2097153, 'big.png', 'image/png')
    const device = phone(picked, { width: 1000, height: 500 })
    const onSize = vi.fn()
    const { onSuccess } = callbacks()
    await uploadImageChange({ url: 'upload/image' }, onSuccess, undefined, onSize, device)
    expect(device.getImageInfo).toHaveBeenCalledWith('blob:picked')
    expect(device.compressImage).toHaveBeenCalledWith(picked, { maxWidth: 750, type: 'image/jpeg', quality: 0.7 })
    // The height follows the width's scale: 750 / 1000 = 0.75, and 500 × 0.75 = 375.
    expect(onSize).toHaveBeenCalledWith({ w: 750, h: 375 })
    // This fetches the very blob the mock made, so the next check can tell that the compressed
    // picture was sent and not the original. The name changes from `.png` to `.jpg` along with the
    // content.
    const jpeg = await device.compressImage.mock.results[0]!.value
    expect(sent[0]?.pics).toMatchObject({ name: 'big.jpg', type: 'image/jpeg', size: jpeg.size })
    expect(onSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ data: { url: expect.stringMatching(/^\/api\/upload\/file\/[0-9a-f]+\.jpg$/) } }),
    )
  })

  it('uploads a file already chosen and hides the caller\'s loading indicator', async () => {
    const ui = useRecordedUi()
    signIn()
    const sent = recordUploads()
    const { onSuccess } = callbacks()
    // The caller puts the indicator up itself. `uploadImgs` adds none of its own, so only this
    // title is recorded, but it does take the indicator down at the end.
    showLoading({ title: '加载中' })
    await uploadImgs('upload/image', file('png', 300, 'avatar.png', 'image/png'), onSuccess)
    expect(sent[0]).toMatchObject({ filename: 'pics', pics: expect.objectContaining({ name: 'avatar.png' }) })
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }))
    expect(ui.loadings).toEqual([{ title: '加载中' }])
    expect(ui.loadingShown()).toBe(false)
  })
})

describe('$L', () => {
  it('keeps the position read in plain storage', async () => {
    useLocationDouble({ position: { latitude: 31.23, longitude: 121.47 }, permission: 'granted' })
    await $L.getLocation()
    expect([getStorageSync(CACHE_LATITUDE), getStorageSync(CACHE_LONGITUDE)]).toEqual([31.23, 121.47])
  })

  it('tells the user of a refused position', async () => {
    const ui = useRecordedUi()
    // The permission is granted but there is no position to read, so the failure comes from the
    // reading itself and not from the permission check.
    useLocationDouble({ position: undefined, permission: 'granted' })
    await $L.doGetLocation()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['访问位置被拒绝'])
    expect(getStorageSync(CACHE_LATITUDE)).toBeUndefined()
  })

  it('asks for the permission instead of reading a position it may not read', async () => {
    const ui = useRecordedUi()
    // A position is available here, so only the denied permission can keep it out of storage.
    useLocationDouble({ position: { latitude: 1, longitude: 2 }, permission: 'denied' })
    expect(await $L.checkPermission()).toBe(0)
    await $L.getLocation()
    // Two dialogs are expected because `checkPermission` and `getLocation` each ask once.
    expect(ui.modals).toEqual([
      expect.objectContaining({ content: '需要定位权限', confirmText: '设置' }),
      expect.objectContaining({ content: '需要定位权限', confirmText: '设置' }),
    ])
    expect(getStorageSync(CACHE_LATITUDE)).toBeUndefined()
  })
})
