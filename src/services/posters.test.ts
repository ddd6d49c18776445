/*
 * Runs the three poster painters against a recording kit instead of a browser canvas and compares
 * what was drawn with the expected layout. recordingCanvas supplies the kit a painter takes as its
 * last argument; the painter loads pictures, draws and exports through it, and the lists it
 * returns are then read by the test. Toasts and the loading indicator are seen through `ui`, which
 * is set up anew before a test runs. The painters differ in picture order and in who shows and
 * hides the indicator, so the shared failure cases use one table and the layouts have suites of
 * their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setSystemInfo, useRecordedUi, type RecordedUi } from '@/platform/testing'
import { showLoading } from '@/platform/ui'
import { PosterCanvas, bargainPosterCanvas, userPosterCanvas, type PosterCanvasKit } from '@/services/posters'

interface Painted {
  text: string
  x: number
  y: number
  /**
   * Absent when the painter passed no limit, as it does for everything but titles.
   */
  maxWidth?: number
  font: string
  colour: string
}

/**
 * A canvas that paints nothing and writes down what was painted: each text with the font and
 * colour in force, each picture with its place, each stroked line, the canvases made and the
 * pictures exported. Pictures load when `sizes` names them.
 */
function recordingCanvas(sizes: Record<string, [number, number]>, opts: { exportFails?: boolean } = {}) {
  const texts: Painted[] = []
  const images: { src: string; x: number; y: number; w: number; h: number }[] = []
  const lines: { from: [number, number]; to: [number, number]; width: number; colour: string }[] = []
  const fills: { rect: number[]; colour: string }[] = []
  const scales: [number, number][] = []
  const canvases: { width: number; height: number }[] = []
  const exports: { width: number; height: number; type?: string; quality?: number }[] = []
  // The points since the last beginPath. It lives outside ctx because the arrow functions below
  // share it and have no `this` of their own.
  let path: [number, number][] = []
  const ctx = {
    font: '10px sans-serif',
    fillStyle: '#000' as string,
    strokeStyle: '#000' as string,
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    // The scale is noted but not applied, so recorded places stay in layout units: under a scale
    // of 0.8 a text painted at x 50 is still recorded at 50.
    scale: (x: number, y: number) => void scales.push([x, y]),
    // A method rather than an arrow, because it reads `this.fillStyle` at the moment of the call.
    // A painter that set its colour after filling would be recorded with the previous one.
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push({ rect: [x, y, w, h], colour: this.fillStyle })
    },
    drawImage: (img: { src: string }, x: number, y: number, w: number, h: number) => void images.push({ src: img.src, x, y, w, h }),
    fillText(text: string, x: number, y: number, maxWidth?: number) {
      // The key is left out altogether when no limit was given, so the record tells a
      // three-argument call from a four-argument one.
      texts.push({ text, x, y, ...(maxWidth === undefined ? {} : { maxWidth }), font: this.font, colour: this.fillStyle })
    },
    // every character half as wide as the font is high
    measureText(text: string) {
      // parseInt stops at "px", so "28px sans-serif" gives 28 and 14 units per character.
      // Array.from counts code points, which makes a surrogate pair one character.
      return { width: Array.from(text).length * (parseInt(this.font, 10) / 2) }
    },
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push([x, y]),
    lineTo: (x: number, y: number) => void path.push([x, y]),
    stroke() {
      // Only the first two points are kept, which is enough for a straight strike-through; a path
      // with fewer than two records nothing.
      const [from, to] = path
      if (from && to) lines.push({ from, to, width: this.lineWidth, colour: this.strokeStyle })
    },
  }
  const kit: PosterCanvasKit = {
    createCanvas(width, height) {
      canvases.push({ width, height })
      // The canvas is a bare pair of sizes, since exportCanvas below reads nothing else. One ctx
      // serves all canvases of this recorder, so a test makes its own recorder to start with empty
      // lists and default styles.
      return { canvas: { width, height } as HTMLCanvasElement, ctx: ctx as unknown as CanvasRenderingContext2D }
    },
    async loadImage(src) {
      const size = sizes[src]
      // Rejecting here is how a test makes a picture unreadable: leave its name out of `sizes`.
      // The painters catch the rejection without looking at what was thrown.
      if (!size) throw { errMsg: `loadImage:fail ${src}` }
      return { src, naturalWidth: size[0], naturalHeight: size[1] } as HTMLImageElement
    },
    async exportCanvas(canvas, exportOpts) {
      // Thrown before the push, so a failed export leaves no entry in `exports`.
      if (opts.exportFails) throw { errMsg: 'canvasToTempFilePath:fail' }
      exports.push({ width: canvas.width, height: canvas.height, ...exportOpts })
      // Read after the push, so numbering starts at 1 and the first poster is "blob:poster-1".
      return { tempFilePath: `blob:poster-${exports.length}` }
    },
  }
  return { kit, texts, images, lines, fills, scales, canvases, exports, textsOnly: () => texts.map((t) => t.text) }
}

/**
 * For places worked out as a fraction of the poster's size, where floating point makes exact
 * equality unreliable. Three digits accept a difference below 0.0005.
 */
const near = (n: number) => expect.closeTo(n, 3)

/** `count` different characters above code 255, each two units wide. */
const wideChars = (count: number) => Array.from({ length: count }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

let ui: RecordedUi
// The exact lists of toasts and loadings expected below rely on starting from a fresh record.
beforeEach(() => {
  ui = useRecordedUi()
})

describe('PosterCanvas', () => {
  const pictures = ['bg.png', 'data:image/png;base64,product', 'data:image/png;base64,qr']
  const sizes: Record<string, [number, number]> = {
    'bg.png': [600, 920],
    'data:image/png;base64,product': [800, 800],
    'data:image/png;base64,qr': [200, 200],
  }

  // The scale comes from 600 / 750 and 920 / 1150, both 0.8. The order of the texts is checked
  // too: title, price, old price, hint.
  it('paints the product poster in its places and exports it at the size of the background', async () => {
    const canvas = recordingCanvas(sizes)
    const done: string[] = []
    const path = await PosterCanvas(pictures, '乌龙茶', '99.00', '129.00', (p) => done.push(p), canvas.kit)

    expect(ui.loadings).toEqual([{ title: '海报生成中' }])
    expect(ui.loadingShown()).toBe(false)
    expect(done).toEqual(['blob:poster-1'])
    expect(path).toBe('blob:poster-1')
    // laid out on 750 × 1150 units, exported at 600 × 920 pixels; the background is not painted
    expect(canvas.canvases).toEqual([{ width: 600, height: 920 }])
    expect(canvas.scales).toEqual([[0.8, 0.8]])
    expect(canvas.exports).toEqual([{ width: 600, height: 920, type: 'image/png' }])
    expect(canvas.fills).toEqual([{ rect: [0, 0, 750, 1150], colour: '#fff' }])
    expect(canvas.images).toEqual([
      { src: pictures[1], x: 0, y: 0, w: 600, h: 600 },
      { src: pictures[2], x: 480, y: 790, w: 220, h: 220 },
    ])
    expect(canvas.texts).toEqual([
      { text: '乌龙茶', x: 50, y: 1000, maxWidth: 1100, font: '36px sans-serif', colour: '#000' },
      { text: '￥99.00', x: 40, y: 856, font: '72px sans-serif', colour: '#DA4F2A' },
      { text: '￥129.00', x: 50, y: 912, font: '36px sans-serif', colour: '#999' },
      { text: '长按或扫描查看', x: 490, y: 1066, font: '28px sans-serif', colour: '#999' },
    ])
    // struck through over the old price's own width (7 characters of 18 units)
    expect(canvas.lines).toEqual([{ from: [55, 901], to: [55 + 126, 901], width: 2, colour: '#999' }])
  })

  // The limit is 20 units a line, so ten wide characters fill the first. The mark is added only
  // when the text needs more than two lines, which is why the 19 and 25 character titles end
  // without it.
  it.each([
    ['45 two-unit characters: two lines of 10 and 9, the second ending in "……"', wideChars(45), [wideChars(45).slice(0, 10), wideChars(45).slice(10, 19) + '……']],
    // a cut before a two-unit character costs a unit: 19 of them fill two lines
    ['19 two-unit characters fill two lines and are kept whole', wideChars(19), [wideChars(19).slice(0, 10), wideChars(19).slice(10)]],
    ['one-unit characters count one each', 'a'.repeat(25), ['a'.repeat(20), 'a'.repeat(5)]],
  ])('cuts the title to two lines 54 apart: %s', async (_case, title, expected) => {
    const canvas = recordingCanvas(sizes)
    await PosterCanvas(pictures, title, '1', '', undefined, canvas.kit)
    // Font and colour together single out the title: the old price also uses 36px but in grey, and
    // the price and the hint have other sizes.
    const titleLines = canvas.texts.filter((t) => t.font === '36px sans-serif' && t.colour === '#000')
    expect(titleLines.map((t) => t.text)).toEqual(expected)
    expect(titleLines.map((t) => [t.x, t.y, t.maxWidth])).toEqual([
      [50, 1000, 1100],
      [50, 1054, 1100],
    ])
  })

  // The empty string, null and undefined all count as no old price. The strike-through is drawn in
  // the same branch as the text, so both disappear together.
  it.each([[''], [null], [undefined]])('paints no old price and no struck line without one (%o)', async (oldPrice) => {
    const canvas = recordingCanvas(sizes)
    await PosterCanvas(pictures, '乌龙茶', '99.00', oldPrice, undefined, canvas.kit)
    expect(canvas.textsOnly()).toEqual(['乌龙茶', '￥99.00', '长按或扫描查看'])
    expect(canvas.lines).toEqual([])
  })

  // Only the background has a size here, so the product and the QR code are rejected, turned into
  // undefined and skipped when drawing. The background's 750 × 1150 equals the layout size, hence
  // a scale of 1.
  it('leaves the place of a picture that cannot be loaded empty and still makes the poster', async () => {
    const canvas = recordingCanvas({ 'bg.png': [750, 1150] })
    const path = await PosterCanvas(pictures, '乌龙茶', '99.00', '', undefined, canvas.kit)
    expect(path).toBe('blob:poster-1')
    expect(canvas.images).toEqual([])
    expect(canvas.scales).toEqual([[1, 1]])
  })
})

describe('every painter', () => {
  // Wrapping the painters in one signature lets the failure cases below run unchanged on all
  // three, whatever their own arguments are.
  const painters = [
    ['PosterCanvas', (kit: PosterCanvasKit, done: (p: string) => void) => PosterCanvas(['bg.png', 'p.png', 'qr.png'], 't', '1', '2', done, kit)],
    ['bargainPosterCanvas', (kit: PosterCanvasKit, done: (p: string) => void) => bargainPosterCanvas(['bg.png', 'p.png', 'qr.png'], 't', 'l', 'm', '1', 300, 500, done, kit)],
    // the referral poster takes the QR code first and the background second
    ['userPosterCanvas', (kit: PosterCanvasKit, done: (p: string) => void) => userPosterCanvas(['qr.png', 'bg.png'], 'n', 's', 0, 300, 500, done, kit)],
  ] as const

  // Pictures are awaited before a canvas is created, so an unreadable background must leave
  // `canvases` empty. Having the product and the QR code available shows that the background alone
  // decides.
  it.each(painters)('%s says "无法获取图片信息" and paints nothing when the background cannot be read', async (_name, paint) => {
    const canvas = recordingCanvas({ 'p.png': [10, 10], 'qr.png': [10, 10] })
    const done: string[] = []
    expect(await paint(canvas.kit, (p) => done.push(p))).toBeUndefined()
    expect(ui.toasts).toEqual([{ title: '无法获取图片信息', icon: 'none', duration: 2000, mask: undefined }])
    // PosterCanvas raises the indicator before loading its pictures, so its failure path has to
    // take it down again.
    expect(ui.loadingShown()).toBe(false)
    expect(canvas.canvases).toEqual([])
    expect(done).toEqual([])
  })

  // All the pictures load here, so the painting runs to its end and the export is what throws. The
  // caller learns of it through undefined, and `done` is not called.
  it.each(painters)('%s hides the loading indicator and says "海报生成失败" when the export fails', async (_name, paint) => {
    const canvas = recordingCanvas({ 'bg.png': [300, 500], 'p.png': [10, 10], 'qr.png': [10, 10] }, { exportFails: true })
    const done: string[] = []
    expect(await paint(canvas.kit, (p) => done.push(p))).toBeUndefined()
    expect(ui.toasts.map((t) => t.title)).toEqual(['海报生成失败'])
    expect(ui.loadingShown()).toBe(false)
    expect(done).toEqual([])
  })
})

describe('bargainPosterCanvas', () => {
  const pictures = ['bg.png', 'p.png', 'qr.png']
  const sizes: Record<string, [number, number]> = { 'bg.png': [750, 1334], 'p.png': [400, 400], 'qr.png': [200, 200] }

  // With two pixels per unit, 280 × 500 becomes a canvas of 560 × 1000. Places are fractions of
  // the measured size, such as 280 × 0.1571 = 43.988 for the product's x, while the title's place
  // and the font sizes are fixed.
  it('paints at the measured size, sharp for the screen, and hides the caller\'s loading indicator after done', async () => {
    setSystemInfo({ pixelRatio: 2 })
    const canvas = recordingCanvas(sizes)
    // the campaign poster screen shows it before painting
    showLoading({ title: '海报生成中' })
    let loadingAtDone: boolean | undefined
    const path = await bargainPosterCanvas(pictures, '乌龙茶', '已砍50%', '还差10元', '9.9', 280, 500, () => {
      // Captured inside the callback because the order matters: this painter calls `done` first
      // and hides the indicator afterwards, whereas PosterCanvas does it the other way round.
      loadingAtDone = ui.loadingShown()
    }, canvas.kit)
    expect(path).toBe('blob:poster-1')
    expect(loadingAtDone).toBe(true)
    expect(ui.loadingShown()).toBe(false)
    expect(canvas.canvases).toEqual([{ width: 560, height: 1000 }])
    expect(canvas.scales).toEqual([[2, 2]])
    expect(canvas.exports).toEqual([{ width: 560, height: 1000, type: 'image/png', quality: 1 }])
    expect(canvas.fills).toEqual([{ rect: [0, 0, 560, 1000], colour: '#fff' }])
    expect(canvas.images).toEqual([
      { src: 'bg.png', x: 0, y: 0, w: 280, h: 500 },
      { src: 'p.png', x: near(43.988), y: near(145.8), w: near(191.996), h: near(195.8) },
      { src: 'qr.png', x: near(107.8), y: near(385), w: 70, h: 70 },
    ])
    expect(canvas.texts).toEqual([
      { text: '乌龙茶', x: 20, y: 35, maxWidth: 1100, font: '22px sans-serif', colour: '#000' },
      { text: '已砍50%', x: near(182), y: near(83), font: '16px sans-serif', colour: '#FFF' },
      { text: '9.9', x: near(51.996), y: near(90), font: '26px sans-serif', colour: 'red' },
      { text: '还差10元', x: near(29.008), y: near(115.3), font: '16px sans-serif', colour: '#333' },
    ])
  })

  // The limit here is 30 units, so a line holds 15 wide characters. The font depends on the number
  // of lines, 22 for one and 20 for two, and the second baseline lies 8 + 18 = 26 lower, at 61.
  it.each([
    ['one line in font 22', '乌龙茶', ['乌龙茶'], '22px sans-serif'],
    ['two lines in font 20', wideChars(20), [wideChars(20).slice(0, 15), wideChars(20).slice(15)], '20px sans-serif'],
    ['more cut to two, the second ending in "…"', wideChars(45), [wideChars(45).slice(0, 15), wideChars(45).slice(15, 29) + '…'], '20px sans-serif'],
  ])('paints the title as %s', async (_case, title, expected, font) => {
    const canvas = recordingCanvas(sizes)
    await bargainPosterCanvas(pictures, title, 'l', 'm', '1', 280, 500, undefined, canvas.kit)
    // Black is used for the title alone on this poster, so the colour is enough to pick its lines
    // out.
    const titleLines = canvas.texts.filter((t) => t.colour === '#000')
    expect(titleLines.map((t) => t.text)).toEqual(expected)
    expect(titleLines.map((t) => [t.x, t.y, t.font])).toEqual(expected.map((_l, i) => [20, i ? 61 : 35, font]))
  })
})

describe('userPosterCanvas', () => {
  const sizes: Record<string, [number, number]> = { 'qr.png': [200, 200], 'bg.png': [600, 1200] }

  // The QR code's sides are both 300 × 0.21666 = 64.998, taken from the width so that it stays
  // square. The indicator must still be showing at the end, since the caller may have further
  // posters to paint.
  it('paints the background, the QR code and the invitation, and leaves the loading indicator to the caller', async () => {
    setSystemInfo({ pixelRatio: 1 })
    showLoading({ title: '海报生成中' })
    const canvas = recordingCanvas(sizes)
    const done: string[] = []
    await userPosterCanvas(['qr.png', 'bg.png'], '小明', 'Vantoro', 1, 300, 600, (p) => done.push(p), canvas.kit)
    expect(done).toEqual(['blob:poster-1'])
    expect(ui.loadingShown()).toBe(true)
    expect(canvas.exports).toEqual([{ width: 300, height: 600, type: 'image/png', quality: 1 }])
    expect(canvas.fills).toEqual([{ rect: [0, 0, 300, 600], colour: '#fff' }])
    expect(canvas.images).toEqual([
      { src: 'bg.png', x: 0, y: 0, w: 300, h: 600 },
      { src: 'qr.png', x: near(57.18), y: near(464.76), w: near(64.998), h: near(64.998) },
    ])
    expect(canvas.texts).toEqual([
      { text: '小明', x: near(128.49), y: near(492.9), font: '10px sans-serif', colour: '#333' },
      { text: '邀请您加入Vantoro', x: near(128.49), y: near(521.1), font: '10px sans-serif', colour: '#333' },
    ])
  })

  // The switch to the larger font is at exactly 270. The unrounded width decides: 269.5 would
  // round to a canvas of 270 pixels at one pixel per unit, yet it still gets 8px.
  it.each([
    [260, '8px sans-serif'],
    [269.5, '8px sans-serif'],
    [270, '10px sans-serif'],
  ])('at %d wide writes in %s', async (w, font) => {
    const canvas = recordingCanvas(sizes)
    await userPosterCanvas(['qr.png', 'bg.png'], '小明', 'Vantoro', 0, w, 500, undefined, canvas.kit)
    expect(canvas.texts.map((t) => t.font)).toEqual([font, font])
  })
})
