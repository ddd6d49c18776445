/*
 * Checks the share poster from its address helpers through fetching the pictures to painting and
 * releasing the result. Network answers come from msw handlers, whose delays decide which of two
 * competing answers lands last, while a recording canvas stands in for the browser's and notes
 * what was painted. Toasts and loading messages are captured by a recorder renewed before each
 * test. The composable is mostly created outside a component, so only the last test gives it an
 * effect scope whose end can release object URLs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { delay, http, HttpResponse } from 'msw'
import { setSystemInfo, useRecordedUi, type RecordedUi } from '@/platform/testing'
import { HTTP_REQUEST_URL } from '@/services/config'
import type { PosterCanvasKit } from '@/services/posters'
import { demo, mswServer } from '@/test/msw'
import { setDomain, shareLink, useSharePoster, type PosterProduct } from './useSharePoster'

/** A canvas that writes down the canvases made, the pictures drawn and the texts painted. */
function recordingCanvas(sizes: Record<string, [number, number]>) {
  const canvases: { width: number; height: number }[] = []
  const images: string[] = []
  const texts: string[] = []
  let exported = 0
  // A partial context, cast below: a method missing here would throw as soon as the painter called
  // it.
  const ctx = {
    scale() {},
    fillRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    drawImage: (img: { src: string }) => void images.push(img.src),
    fillText: (text: string) => void texts.push(text),
    // A fixed 10 per character keeps text layout predictable: the three characters of "乌龙茶"
    // measure 30.
    measureText: (text: string) => ({ width: text.length * 10 }),
  }
  const kit: PosterCanvasKit = {
    createCanvas(width, height) {
      canvases.push({ width, height })
      return { canvas: { width, height } as HTMLCanvasElement, ctx: ctx as unknown as CanvasRenderingContext2D }
    },
    async loadImage(src) {
      // The size table also decides what can be loaded: an address without an entry rejects, while
      // an entry of `[0, 0]` loads as a picture without a size.
      const size = sizes[src]
      if (!size) throw { errMsg: `loadImage:fail ${src}` }
      return { src, naturalWidth: size[0], naturalHeight: size[1] } as HTMLImageElement
    },
    async exportCanvas() {
      // lets a second tap arrive while the first poster is still being exported
      await delay(5)
      // The running number lets a test tell a replaced poster from its successor.
      return { tempFilePath: `blob:poster-${++exported}` }
    },
  }
  return { kit, canvases, images, texts }
}

const PRODUCT: PosterProduct = { image: 'http://cdn.example.com/goods.jpg', store_name: '乌龙茶', price: '99.00', ot_price: '129.00' }
const PICTURE_BYTES = new Uint8Array([137, 80, 78, 71])

let ui: RecordedUi
beforeEach(() => {
  ui = useRecordedUi()
})
afterEach(() => {
  // Puts back `URL.revokeObjectURL`, which the last test replaces.
  vi.restoreAllMocks()
})

describe('setDomain', () => {
  it.each([
    ['an address beginning "http://" gets "https://"', 'http://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['only the first "http://" changes', 'http://a.example/x?from=http://b.example', 'https://a.example/x?from=http://b.example'],
    ['an address that holds "https://" comes back unchanged', 'http://a.example/x?from=https://b.example', 'http://a.example/x?from=https://b.example'],
    ['a path comes back unchanged', '/static/images/shop/goods-1.jpg', '/static/images/shop/goods-1.jpg'],
    ['a missing address gives an empty text', undefined, ''],
    ['null gives an empty text', null, ''],
  ])('%s', (_case, url, expected) => {
    expect(setDomain(url)).toBe(expected)
  })
})

describe('shareLink', () => {
  it('is the server root with the screen path and every value encoded', () => {
    expect(shareLink('pages/goods_details/index', { id: 5, spid: 3 })).toBe(`${HTTP_REQUEST_URL}/pages/goods_details/index?id=5&spid=3`)
    // An `&` or `=` inside a value must not start a new parameter; unencoded, this id would add an
    // `spid` of its own.
    expect(shareLink('pages/goods_details/index', { id: '5&spid=9' })).toBe(`${HTTP_REQUEST_URL}/pages/goods_details/index?id=5%26spid%3D9`)
  })
})

describe('the status bar height', () => {
  it('is read once as a CSS length', () => {
    // Has to precede the composable, which reads the height once while it is being created.
    setSystemInfo({ statusBarHeight: 24 })
    expect(useSharePoster({ storeInfo: PRODUCT, posterbackgd: '' }).sysHeight.value).toBe('24px')
  })
})

describe('the product picture', () => {
  it('comes from the server as base64 for a picture of its own store, without a login', async () => {
    const sent: unknown[] = []
    mswServer.use(
      http.post('*/api/image_base64', async ({ request }) => {
        // A request body can be read only once, so a clone is read here and the untouched request
        // goes on to the demo server.
        sent.push(await request.clone().json())
        return demo.app.fetch(request)
      }),
    )
    const poster = useSharePoster({ storeInfo: { ...PRODUCT, image: '/static/images/shop/goods-1.svg' }, posterbackgd: '' })
    // `getImageBase64` sends `storeImage` and returns early when it is empty. `prepareStoreImage`
    // would normally fill it, but calling that would start the download as well.
    poster.storeImage.value = '/static/images/shop/goods-1.svg'
    await poster.getImageBase64()
    expect(sent).toEqual([{ image: '/static/images/shop/goods-1.svg', code: '' }])
    expect(poster.storeImageBase64.value).toMatch(/^data:image\/svg\+xml;base64,/)
  })

  it.each([
    ['the base64 answer', 60, 5, /^data:image\/png;base64,/],
    ['the download', 5, 60, /^blob:/],
  ])('keeps whichever arrives last: %s', async (_case, base64Delay, downloadDelay, winner) => {
    // Both ways write `storeImageBase64`, so the later write stands. With delays of 60 and 5 ms
    // the base64 answer overwrites the blob address; with 5 and 60 the blob address overwrites the
    // base64 text.
    mswServer.use(
      http.post('*/api/image_base64', async () => {
        await delay(base64Delay)
        return HttpResponse.json({ status: 200, msg: 'ok', data: { image: 'data:image/png;base64,AAAA', code: '' } })
      }),
      // the download asks for https
      http.get('https://cdn.example.com/goods.jpg', async () => {
        await delay(downloadDelay)
        return new HttpResponse(PICTURE_BYTES, { headers: { 'Content-Type': 'image/jpeg' } })
      }),
    )
    const poster = useSharePoster({ storeInfo: PRODUCT, posterbackgd: '' })
    // Resolves only after both ways have finished, so no further waiting is needed before the
    // checks.
    await poster.prepareStoreImage()
    expect(poster.storeImageBase64.value).toMatch(winner)
    // the download's file becomes the product picture's address as well
    expect(poster.storeImage.value).toMatch(/^blob:/)
  })

  it('changes nothing and shows nothing when neither way brings the picture', async () => {
    mswServer.use(http.get('https://cdn.example.com/goods.jpg', () => new HttpResponse('not found', { status: 404 })))
    const poster = useSharePoster({ storeInfo: PRODUCT, posterbackgd: '' })
    // the server answers base64 only for pictures of its own store
    await poster.prepareStoreImage()
    // `prepareStoreImage` set this address before fetching, and a download with a status other
    // than 200 leaves it alone.
    expect(poster.storeImage.value).toBe(PRODUCT.image)
    expect(poster.storeImageBase64.value).toBe('')
    expect(ui.toasts).toEqual([])
  })

  it('drops the answers for a product picture asked before the last one', async () => {
    mswServer.use(
      http.post('*/api/image_base64', async ({ request }) => {
        const { image } = (await request.json()) as { image: string }
        // The old picture's answer takes 60 ms and the new one's 5, so the stale answer arrives
        // last and would win if it were not dropped.
        await delay(image.includes('old') ? 60 : 5)
        return HttpResponse.json({ status: 200, msg: 'ok', data: { image: `data:image/png;base64,${image.includes('old') ? 'OLD' : 'NEW'}`, code: '' } })
      }),
      http.get('https://cdn.example.com/*', () => new HttpResponse(null, { status: 404 })),
    )
    const storeInfo = ref<PosterProduct>({ ...PRODUCT, image: 'http://cdn.example.com/old.jpg' })
    const poster = useSharePoster({ storeInfo, posterbackgd: '' })
    // Deliberately not awaited: the call reads the old address and sends its request before it
    // first yields, so the product can be changed on the next line. The second call raises the
    // picture counter from 1 to 2, and the old answer, still carrying 1, no longer matches.
    const first = poster.prepareStoreImage()
    storeInfo.value = { ...PRODUCT, image: 'http://cdn.example.com/new.jpg' }
    await Promise.all([first, poster.prepareStoreImage()])
    expect(poster.storeImageBase64.value).toBe('data:image/png;base64,NEW')
  })
})

describe('downloadFilePromotionCode', () => {
  const CODE = 'http://localhost:8080/qr/1.png'

  it.each([
    ['keeps the file as the QR picture', false, 200, /^blob:/],
    ['hands the file to the function and keeps the QR picture', true, 200, CODE],
    ['empties the QR picture when the download fails', false, 404, ''],
  ])('%s', async (_case, withFn, status, expected) => {
    mswServer.use(http.get('https://localhost:8080/qr/1.png', () => new HttpResponse(status === 200 ? PICTURE_BYTES : null, { status })))
    const poster = useSharePoster({ storeInfo: PRODUCT, posterbackgd: '' })
    poster.qrR(CODE)
    const handed: string[] = []
    await poster.downloadFilePromotionCode(withFn ? (path) => handed.push(path) : undefined)
    // Starts out true and falls once the download has ended, whether or not it brought a file.
    expect(poster.isDown.value).toBe(false)
    expect(poster.PromotionCode.value).toMatch(expected)
    expect(handed).toEqual(withFn ? [expect.stringMatching(/^blob:/)] : [])
  })
})

describe('goPoster', () => {
  // These are the only addresses the recording canvas can load; the background's entry gives the
  // expected canvas size.
  const sizes: Record<string, [number, number]> = {
    'bg.png': [750, 1150],
    'data:image/png;base64,product': [400, 400],
    'data:image/png;base64,qr': [200, 200],
  }

  function ready(kit: PosterCanvasKit) {
    const poster = useSharePoster({ storeInfo: PRODUCT, posterbackgd: 'bg.png', canvas: kit })
    // Both pictures are set directly, which skips the network. The share sheet is opened too, so
    // that a test can see `goPoster` close it.
    poster.storeImageBase64.value = 'data:image/png;base64,product'
    poster.qrR('data:image/png;base64,qr')
    poster.posters.value = true
    return poster
  }

  it('closes the share sheet, paints the product poster and shows it', async () => {
    const canvas = recordingCanvas(sizes)
    const poster = ready(canvas.kit)
    await poster.goPoster()
    expect(poster.posters.value).toBe(false)
    expect(canvas.canvases).toEqual([{ width: 750, height: 1150 }])
    // The background sets the canvas size but is not among the pictures drawn.
    expect(canvas.images).toEqual(['data:image/png;base64,product', 'data:image/png;base64,qr'])
    expect(canvas.texts).toEqual(['乌龙茶', '￥99.00', '￥129.00', '长按或扫描查看'])
    expect(poster.posterImage.value).toBe('blob:poster-1')
    expect(poster.posterImageStatus.value).toBe(true)
    expect(poster.canvasStatus.value).toBe(false)
    // The flag starts true and flips once per finished poster, so false means an odd number of
    // them.
    expect(poster.actionSheetHidden.value).toBe(false)
    expect(ui.loadings).toEqual([{ title: '海报生成中' }])
    expect(ui.loadingShown()).toBe(false)
  })

  it('paints one poster for a second tap while the first is painted', async () => {
    const canvas = recordingCanvas(sizes)
    const poster = ready(canvas.kit)
    // The first call sets its `painting` flag before it first awaits, so the second returns at
    // once. One canvas and a single flip of `actionSheetHidden` show that only one poster was
    // made.
    await Promise.all([poster.goPoster(), poster.goPoster()])
    expect(canvas.canvases).toHaveLength(1)
    expect(poster.actionSheetHidden.value).toBe(false)
  })

  it('says "正在下载海报,请稍后再试" while the product picture is not there yet', async () => {
    const canvas = recordingCanvas(sizes)
    const poster = ready(canvas.kit)
    // This check comes before the QR picture is tried. The share sheet has been closed by then, so
    // it stays closed even though no poster follows.
    poster.storeImageBase64.value = ''
    await poster.goPoster()
    expect(ui.toasts.map((t) => t.title)).toEqual(['正在下载海报,请稍后再试'])
    expect(poster.posters.value).toBe(false)
    expect(poster.canvasStatus.value).toBe(false)
    expect(canvas.canvases).toEqual([])
  })

  it.each([
    ['no QR picture yet', ''],
    ['a QR picture that cannot be read', 'data:image/png;base64,broken'],
  ])('says "海报二维码生成失败！" for %s', async (_case, code) => {
    const canvas = recordingCanvas(sizes)
    const poster = ready(canvas.kit)
    // An empty address is refused without loading; the broken one has no entry in `sizes`, so
    // loading it rejects. Both end before the painter is called, hence no canvas.
    poster.qrR(code)
    await poster.goPoster()
    expect(ui.toasts.map((t) => t.title)).toEqual(['海报二维码生成失败！'])
    expect(poster.canvasStatus.value).toBe(false)
    expect(poster.posterImageStatus.value).toBe(false)
    expect(canvas.canvases).toEqual([])
  })

  it('shows no poster when the background cannot be read', async () => {
    // The background loads but has no size. This toast comes from the painter, not from
    // `goPoster`, which sees no path come back and clears `canvasStatus`.
    const canvas = recordingCanvas({ ...sizes, 'bg.png': [0, 0] })
    const poster = ready(canvas.kit)
    await poster.goPoster()
    expect(ui.toasts.map((t) => t.title)).toEqual(['无法获取图片信息'])
    expect(poster.canvasStatus.value).toBe(false)
    expect(poster.posterImageStatus.value).toBe(false)
  })

  it('releases the pictures it made, the replaced poster at once and the rest with the screen', async () => {
    // Records the calls without passing the made-up blob addresses on to the real function.
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const canvas = recordingCanvas(sizes)
    const scope = effectScope()
    // Disposal is registered only if a scope is active at creation, so the composable must be
    // created inside `run`.
    const poster = scope.run(() => ready(canvas.kit))!
    await poster.goPoster()
    await poster.goPoster()
    // The second poster takes the first one's place, and the first is released at that moment.
    expect(revoked.mock.calls).toEqual([['blob:poster-1']])
    scope.stop()
    // Stopping the scope releases just what is still held; the first poster left the set when it
    // was revoked, so it is not revoked twice.
    expect(revoked.mock.calls).toEqual([['blob:poster-1'], ['blob:poster-2']])
  })
})
