/**
 * The share posters: the product poster, the campaign poster and the referral poster, each
 * painted on an off-screen canvas and exported as a PNG (an object URL the screen shows and
 * the user may save with `saveImageToPhotosAlbum`).
 *
 * Positions and font sizes are canvas units with the origin at the top left; text is drawn
 * left-aligned on its baseline. Each painter takes its pictures (data URLs, object URLs or
 * addresses of CORS-enabled pictures) as its first argument and calls `done` with the
 * poster's address once it is exported; it also resolves with that address (undefined when no
 * poster came out), for callers that prefer to await it.
 *
 * The last parameter of every painter is the canvas to paint on: the browser's by default, a
 * recording double in tests.
 */
import {
  createCanvas,
  exportCanvas,
  loadImage,
  type CanvasSurface,
  type ExportOptions,
} from '@/platform/canvas'
import { getSystemInfoSync } from '@/platform/device'
import { hideLoading, showLoading } from '@/platform/ui'
import { Tips, textByteLength } from '@/services/utils'

/** What a painter needs of the platform's canvas. */
export interface PosterCanvasKit {
  createCanvas(width: number, height: number): CanvasSurface
  /** rejects when the picture cannot be loaded */
  loadImage(src: string): Promise<HTMLImageElement>
  exportCanvas(canvas: HTMLCanvasElement, opts?: ExportOptions): Promise<{ tempFilePath: string }>
}

export const browserCanvas: PosterCanvasKit = { createCanvas, loadImage, exportCanvas }

export type PosterDone = (path: string) => void

/** The product poster is laid out on a canvas this size, then exported at the background's size. */
export const PRODUCT_POSTER_WIDTH = 750
export const PRODUCT_POSTER_HEIGHT = 1150

const NO_PICTURE_INFO = '无法获取图片信息'
const EXPORT_FAILED = '海报生成失败'

type Text = string | number

function font(size: number): string {
  return `${size}px sans-serif`
}

function isEmpty(value: Text | null | undefined): boolean {
  return value === undefined || value === null || String(value) === ''
}

async function picture(kit: PosterCanvasKit, src: string | undefined): Promise<HTMLImageElement | undefined> {
  if (!src) return undefined
  try {
    return await kit.loadImage(src)
  } catch {
    return undefined
  }
}

/**
 * The pictures of a poster, the background first. Without a readable background there is no
 * poster; another picture that cannot be loaded leaves its place empty, as a phone's canvas
 * does with a missing file.
 */
async function pictures(
  kit: PosterCanvasKit,
  background: string | undefined,
  others: (string | undefined)[],
): Promise<{ background: HTMLImageElement; others: (HTMLImageElement | undefined)[] } | undefined> {
  const [bg, ...rest] = await Promise.all([picture(kit, background), ...others.map((src) => picture(kit, src))])
  if (!bg || !(bg.naturalWidth > 0) || !(bg.naturalHeight > 0)) return undefined
  return { background: bg, others: rest }
}

function noPictureInfo(): undefined {
  hideLoading()
  Tips({ title: NO_PICTURE_INFO })
  return undefined
}

function exportFailed(): undefined {
  hideLoading()
  Tips({ title: EXPORT_FAILED })
  return undefined
}

function text(ctx: CanvasRenderingContext2D, value: string, x: number, y: number, size: number, colour: string, maxWidth?: number): void {
  ctx.font = font(size)
  ctx.fillStyle = colour
  if (maxWidth === undefined) ctx.fillText(value, x, y)
  else ctx.fillText(value, x, y, maxWidth)
}

function image(ctx: CanvasRenderingContext2D, img: HTMLImageElement | undefined, x: number, y: number, w: number, h: number): void {
  if (img) ctx.drawImage(img, x, y, w, h)
}

/** A canvas for a poster of w × h units, with as many pixels per unit as the screen has. */
function sharpCanvas(kit: PosterCanvasKit, w: number, h: number): CanvasSurface {
  let ratio = 1
  try {
    ratio = getSystemInfoSync().pixelRatio || 1
  } catch {
    // no system information: one pixel per unit
  }
  ratio = Math.min(3, Math.max(1, ratio))
  const width = Math.max(1, Math.round(w * ratio))
  const height = Math.max(1, Math.round(h * ratio))
  const surface = kit.createCanvas(width, height)
  surface.ctx.scale(width / w, height / h)
  return surface
}

function prepare(ctx: CanvasRenderingContext2D): void {
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
}

/** The title in at most two lines of `width` units, the second ending in `more` when cut. */
function twoLines(title: string, width: number, more: string): string[] {
  const [, lines, count] = textByteLength(title, width)
  if (count <= 2) return lines
  return [lines[0] ?? '', (lines[1] ?? '') + more]
}

/**
 * The product poster: the product picture across the top, the price and the old price struck
 * through, the title in two lines and the QR code with its hint. The background only gives
 * the exported picture's size. Shows the loading indicator "海报生成中" while it paints.
 */
export async function PosterCanvas(
  arr: readonly string[],
  title: string,
  price: Text,
  oldPrice: Text | null | undefined,
  done?: PosterDone,
  kit: PosterCanvasKit = browserCanvas,
): Promise<string | undefined> {
  showLoading({ title: '海报生成中' })
  const loaded = await pictures(kit, arr[0], [arr[1], arr[2]])
  if (!loaded) return noPictureInfo()
  const W = loaded.background.naturalWidth
  const H = loaded.background.naturalHeight
  const [product, code] = loaded.others
  let path: string
  try {
    const { canvas, ctx } = kit.createCanvas(W, H)
    ctx.scale(W / PRODUCT_POSTER_WIDTH, H / PRODUCT_POSTER_HEIGHT)
    prepare(ctx)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, PRODUCT_POSTER_WIDTH, PRODUCT_POSTER_HEIGHT)
    image(ctx, product, 0, 0, W, W)
    image(ctx, code, 480, 790, 220, 220)

    const lines = twoLines(String(title ?? ''), 20, '……')
    lines.forEach((line, i) => text(ctx, line, 50, 1000 + i * (36 + 18), 36, '#000', 1100))

    text(ctx, '￥' + String(price ?? ''), 40, 856, 72, '#DA4F2A')
    if (!isEmpty(oldPrice)) {
      const old = '￥' + String(oldPrice)
      text(ctx, old, 50, 912, 36, '#999')
      const width = ctx.measureText(old).width
      ctx.beginPath()
      ctx.lineWidth = 2
      ctx.strokeStyle = '#999'
      ctx.moveTo(55, 901)
      ctx.lineTo(55 + width, 901)
      ctx.stroke()
    }
    text(ctx, '长按或扫描查看', 490, 1066, 28, '#999')
    path = (await kit.exportCanvas(canvas, { type: 'image/png' })).tempFilePath
  } catch {
    return exportFailed()
  }
  hideLoading()
  done?.(path)
  return path
}

/**
 * The campaign poster (bargain, group buy) at the size the calling screen measured: the
 * background, the product picture, the QR code, the title in at most two lines, the label,
 * the price and the message. The caller shows "海报生成中"; the painter hides it.
 */
export async function bargainPosterCanvas(
  arr: readonly string[],
  title: string,
  label: Text,
  msg: Text,
  price: Text,
  w: number,
  h: number,
  done?: PosterDone,
  kit: PosterCanvasKit = browserCanvas,
): Promise<string | undefined> {
  const loaded = await pictures(kit, arr[0], [arr[1], arr[2]])
  if (!loaded) return noPictureInfo()
  const [product, code] = loaded.others
  let path: string
  try {
    const { canvas, ctx } = sharpCanvas(kit, w, h)
    prepare(ctx)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w * 2, h * 2)
    image(ctx, loaded.background, 0, 0, w, h)
    image(ctx, product, w * 0.1571, h * 0.2916, w * 0.6857, h * 0.3916)
    image(ctx, code, w * 0.385, h * 0.77, w * 0.25, w * 0.25)

    const lines = twoLines(String(title ?? ''), 30, '…')
    const size = lines.length > 1 ? 20 : 22
    lines.forEach((line, i) => text(ctx, line, 20, 35 + i * (8 + 18), size, '#000', 1100))

    text(ctx, String(label ?? ''), w * 0.65, h * 0.166, 16, '#FFF')
    text(ctx, String(price ?? ''), w * 0.1857, h * 0.18, 26, 'red')
    text(ctx, String(msg ?? ''), w * 0.1036, h * 0.2306, 16, '#333')
    path = (await kit.exportCanvas(canvas, { type: 'image/png', quality: 1 })).tempFilePath
  } catch {
    return exportFailed()
  }
  done?.(path)
  hideLoading()
  return path
}

/**
 * One referral poster: the background, the QR code, the user's nickname and the invitation
 * line. `index` is the poster's place among the backgrounds (each poster gets a canvas of its
 * own, so nothing else depends on it). The caller, which paints one poster per background,
 * shows "海报生成中" and hides it once every poster is done.
 */
export async function userPosterCanvas(
  arr: readonly string[],
  nickname: string,
  sitename: string,
  index: number,
  w: number,
  h: number,
  done?: PosterDone,
  kit: PosterCanvasKit = browserCanvas,
): Promise<string | undefined> {
  const loaded = await pictures(kit, arr[1], [arr[0]])
  if (!loaded) return noPictureInfo()
  const [code] = loaded.others
  let path: string
  try {
    const { canvas, ctx } = sharpCanvas(kit, w, h)
    prepare(ctx)
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    image(ctx, loaded.background, 0, 0, w, h)
    image(ctx, code, w * 0.1906, h * 0.7746, w * 0.21666, w * 0.21666)
    const size = w < 270 ? 8 : 10
    text(ctx, String(nickname ?? ''), w * 0.4283, h * 0.8215, size, '#333')
    text(ctx, '邀请您加入' + String(sitename ?? ''), w * 0.4283, h * 0.8685, size, '#333')
    path = (await kit.exportCanvas(canvas, { type: 'image/png', quality: 1 })).tempFilePath
  } catch {
    return exportFailed()
  }
  done?.(path)
  return path
}
