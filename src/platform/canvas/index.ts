/**
 * The off-screen 2D canvas for posters, pictures in and out, and choosing pictures. Pictures
 * painted on a canvas must be same-origin or CORS-enabled, or the canvas cannot be exported.
 */

export interface CanvasSurface {
  canvas: HTMLCanvasElement
  ctx: CanvasRenderingContext2D
}

export interface ExportOptions {
  type?: 'image/png' | 'image/jpeg'
  /** 0 to 1, for JPEG */
  quality?: number
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export function createCanvas(width: number, height: number): CanvasSurface {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D canvas')
  return { canvas, ctx }
}

/** Rejects `{ errMsg }` when the picture cannot be loaded. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject({ errMsg: `loadImage:fail ${src}` })
    image.src = src
  })
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ errMsg: 'canvasToTempFilePath:fail' })), type, quality)
    } catch (err) {
      // a canvas tainted by a picture without CORS cannot be read back
      reject({ errMsg: `canvasToTempFilePath:fail ${err instanceof Error ? err.message : String(err)}` })
    }
  })
}

/** The canvas as a picture file with an object URL; the caller revokes the URL when done. */
export async function exportCanvas(
  canvas: HTMLCanvasElement,
  opts: ExportOptions = {},
): Promise<{ tempFilePath: string; blob: Blob }> {
  const blob = await toBlob(canvas, opts.type ?? 'image/png', opts.quality)
  return { tempFilePath: URL.createObjectURL(blob), blob }
}

export async function getImageInfo(src: string): Promise<{ width: number; height: number; path: string }> {
  const image = await loadImage(src)
  return { width: image.naturalWidth, height: image.naturalHeight, path: src }
}

/** Opens the picker of the album (or the camera); rejects `{ errMsg: 'chooseImage:fail cancel' }`. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<{ files: File[]; tempFilePaths: string[] }> {
  const count = opts.count ?? 9
  const sources = opts.sourceType ?? ['album', 'camera']
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // with the album offered too, the phone's own picker lets the user choose the camera
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.onchange = () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (!files.length) reject({ errMsg: 'chooseImage:fail cancel' })
      else resolve({ files, tempFilePaths: files.map((file) => URL.createObjectURL(file)) })
    }
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** A browser has no photo album: the picture is downloaded as a file. */
export async function saveImageToPhotosAlbum(filePath: string, fileName = 'image.png'): Promise<void> {
  let href = filePath
  let made: string | undefined
  // `download` is ignored for other origins: fetch the picture into a local blob first
  if (!/^(blob|data):/.test(filePath) && new URL(filePath, location.href).origin !== location.origin) {
    try {
      const response = await fetch(filePath)
      href = made = URL.createObjectURL(await response.blob())
    } catch (err) {
      throw { errMsg: `saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}` }
    }
  }
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  if (made) {
    const url = made
    setTimeout(() => URL.revokeObjectURL(url), 10000)
  }
}

/** Redraws a picture no wider than `maxWidth` (keeping its proportions) in the given format. */
export async function compressImage(
  file: Blob,
  opts: { maxWidth: number; type: 'image/jpeg'; quality: number },
): Promise<Blob> {
  const url = URL.createObjectURL(file)
  try {
    const image = await loadImage(url)
    const scale = image.naturalWidth > opts.maxWidth ? opts.maxWidth / image.naturalWidth : 1
    const width = Math.max(1, Math.round(image.naturalWidth * scale))
    const height = Math.max(1, Math.round(image.naturalHeight * scale))
    const { canvas, ctx } = createCanvas(width, height)
    // JPEG has no transparency: give transparent pixels white rather than black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(image, 0, 0, width, height)
    return await toBlob(canvas, opts.type, opts.quality)
  } finally {
    URL.revokeObjectURL(url)
  }
}
