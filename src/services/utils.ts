/**
 * The utility object every screen uses: `Tips` (toast, then navigate), list and text helpers,
 * decimal-safe money arithmetic `$h`, picture uploads and the location functions `$L`.
 * It keeps no state of its own apart from the pending `Tips` follow-ups.
 */
import { fillPath } from '@/api/tables/callEntry'
import { uploadCalls } from '@/api/tables/upload'
import { openLink } from '@/app/link'
import { useStore } from '@/app/store'
import {
  chooseImage as platformChooseImage,
  compressImage as platformCompressImage,
  getImageInfo as platformGetImageInfo,
} from '@/platform/canvas'
import { downloadFile, uploadFile } from '@/platform/http'
import { getLocation as platformGetLocation, getLocationPermission, openAppSettings } from '@/platform/location'
import { back, currentScreens } from '@/platform/navigation'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { HTTP_REQUEST_URL, TOKENNAME } from '@/services/config'
import { isSilent } from '@/services/request'

// ---- Tips -----------------------------------------------------------------------------------

export interface TipsOptions {
  /**
   * The toast text; empty or missing shows no toast. A failure of the request client may be
   * passed as it is: a text shows itself, a rejection record its `msg`, and the notice marker
   * of status 410010 nothing at all (and then no follow-up runs either).
   */
  title?: unknown
  /** 'none' when absent */
  icon?: 'success' | 'error' | 'none' | 'loading'
  /** ms the toast stays and the delay before the follow-up; 2000 when absent */
  endtime?: number
  /** called once the toast is shown */
  success?: () => void
  mask?: boolean
}

/**
 * Where `Tips` goes after the delay: `tab` 1 or 2 push `url`, 3 goes back by the number at the
 * start of `url` (one screen when there is none), 4 relaunches with `url`, 5 replaces the
 * current screen with `url`; any other code goes nowhere.
 */
export interface TipsRoute {
  tab?: number | string
  url?: string | number
}

export type TipsTarget = TipsRoute | (() => void) | string | null | undefined

const DEFAULT_ENDTIME = 2000

/** The text a toast shows for a title: texts and numbers as they are, a record by its `msg`. */
function titleText(title: unknown): string {
  if (typeof title === 'string') return title
  if (typeof title === 'number') return String(title)
  if (title !== null && typeof title === 'object') {
    const msg = (title as { msg?: unknown }).msg
    if (typeof msg === 'string') return msg
    if (typeof msg === 'number') return String(msg)
  }
  return ''
}

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/**
 * The screen that was on top when a follow-up was scheduled, and a check that it is still on
 * the stack when the follow-up is due: a follow-up belongs to the screen that asked for it and
 * is dropped once that screen has been unloaded (a late "back" must not pop another screen).
 */
function ownerGuard(): () => boolean {
  const stack = currentScreens()
  const depth = stack.length - 1
  const owner = stack[depth]
  if (!owner) return () => true
  return () => {
    const now = currentScreens()[depth]
    return now !== undefined && now.path === owner.path && sameQuery(now.query, owner.query)
  }
}

function follow(guard: () => boolean, delay: number, run: () => void): void {
  setTimeout(() => {
    if (guard()) run()
  }, delay)
}

/** Follows a link without anyone awaiting it: a refused or failed link just goes nowhere. */
function go(url: string, how: 'push' | 'replace' | 'relaunch'): void {
  openLink(url, how).catch(() => undefined)
}

function navigate(route: TipsRoute): void {
  const code = route.tab === undefined || route.tab === '' ? 1 : Number(route.tab)
  const url = route.url === undefined || route.url === null ? '' : String(route.url)
  switch (code) {
    case 1:
    case 2:
      go(url, 'push')
      break
    case 3: {
      const count = parseInt(url, 10)
      back(Number.isNaN(count) ? 1 : count)
      break
    }
    case 4:
      go(url, 'relaunch')
      break
    case 5:
      go(url, 'replace')
      break
    default:
      break
  }
}

/**
 * Shows a toast, then navigates. A text as the only argument is a screen path pushed at once
 * without a toast. Returns at once; the navigation runs from a timer, and only while the screen
 * that was on top when `Tips` was called is still on the stack.
 */
export function Tips(opts: TipsOptions | string, target?: TipsTarget): void {
  let options: TipsOptions
  let to: TipsTarget | unknown = target
  if (typeof opts === 'string') {
    to = opts
    options = {}
  } else {
    options = opts ?? {}
  }
  if (isSilent(options.title)) return

  const endtime = options.endtime ?? DEFAULT_ENDTIME
  const title = titleText(options.title)
  if (title) {
    showToast({ title, icon: options.icon ?? 'none', duration: endtime, mask: options.mask })
    options.success?.()
  }

  if (to === undefined || to === null) return
  const guard = ownerGuard()
  if (typeof to === 'function') {
    follow(guard, endtime, to as () => void)
  } else if (typeof to === 'object') {
    const route = to as TipsRoute
    follow(guard, endtime, () => navigate(route))
  } else {
    const url = String(to)
    follow(guard, title ? endtime : 0, () => go(url, 'push'))
  }
}

// ---- lists and texts ------------------------------------------------------------------------

/**
 * A new list without some rows: with a field name, every row whose field equals `value`
 * (compared loosely, so the text "5" matches the number 5); with a position, the row there.
 * Not a list, or a field of another kind: an empty list.
 */
export function ArrayRemove<T>(list: readonly T[] | null | undefined, field: unknown, value?: unknown): T[] {
  if (!Array.isArray(list)) return []
  const rows = list as readonly T[]
  if (typeof field === 'string') {
    return rows.filter((row) => {
      const member = row === null || row === undefined ? undefined : (row as Record<string, unknown>)[field]
      // loose on purpose: the rows come from the server, where ids may be texts or numbers
      return !(member == value)
    })
  }
  if (typeof field === 'number') return rows.filter((_row, index) => index !== field)
  return []
}

/**
 * Splits a text into lines `width` units wide for painting: a character above code 255 takes
 * two units, any other one. A line is cut before the character that overflows it; a cut before
 * a two-unit character costs one unit more. Returns [units counted, lines, number of lines].
 */
export function textByteLength(text: string, width: number): [number, string[], number] {
  const chars = Array.from(text ?? '')
  const lines: string[] = []
  let count = 0
  let line = 1
  let start = 0
  chars.forEach((char, index) => {
    const wide = (char.codePointAt(0) ?? 0) > 255
    count += wide ? 2 : 1
    if (count > line * width) {
      lines.push(chars.slice(start, index).join(''))
      start = index
      line++
      if (wide) count++
    }
  })
  lines.push(chars.slice(start).join(''))
  return [count, lines, line]
}

/**
 * Appends one page to the list already shown and returns that list (changed in place); with
 * no list given, a new one. A page that is neither a list nor a record gives a new empty list
 * and leaves the given list alone.
 */
export function SplitArray<T>(source: readonly T[] | ArrayLike<T> | unknown, target?: T[]): T[] {
  if (source === null || typeof source !== 'object') return []
  const list = target ?? []
  const length = Number((source as { length?: unknown }).length)
  const rows = source as ArrayLike<T>
  if (Number.isInteger(length) && length > 0) {
    for (let i = 0; i < length; i++) list.push(rows[i] as T)
  }
  return list
}

export function trim(text: string): string {
  return String(text ?? '').trim()
}

// ---- $h: decimal-safe arithmetic ------------------------------------------------------------

type Operand = number | string

/** Characters after the first point of the value's text form. */
function decimalsOf(value: unknown): number {
  const text = String(value)
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/** The value's text form without its first point, as a number. */
function digitsOf(value: unknown): number {
  return Number(String(value).replace('.', ''))
}

/** The leading number of the value's text; NaN when it starts with none. */
function convert(value: unknown): number {
  return parseFloat(String(value))
}

/**
 * Money arithmetic on whole digits, so 0.1 + 0.2 is 0.3. `Add`, `Mul` and `Div` give numbers,
 * `Sub` a text with as many decimals as the operand with more of them (5.1 − 0.1 is "5.0").
 * Input without a number gives NaN ("NaN" from `Sub`); nothing throws.
 */
export const $h = {
  Mul(a: Operand, b: Operand): number {
    const x = convert(a)
    const y = convert(b)
    const shift = decimalsOf(x) + decimalsOf(y)
    return (digitsOf(x) * digitsOf(y)) / Math.pow(10, shift)
  },

  Add(a: Operand, b: Operand): number {
    const y = convert(b)
    // the first operand's decimals are counted as it was given: the text 12.50 counts two
    const places = Math.max(decimalsOf(a), decimalsOf(y))
    const factor = Math.pow(100, places)
    return ($h.Mul(a, factor) + $h.Mul(y, factor)) / factor
  },

  Sub(a: Operand, b: Operand): string {
    const x = convert(a)
    const y = convert(b)
    const places = Math.max(decimalsOf(x), decimalsOf(y))
    const factor = Math.pow(10, places)
    return (($h.Mul(x, factor) - $h.Mul(y, factor)) / factor).toFixed(places)
  },

  Div(a: Operand, b: Operand): number {
    const x = convert(a)
    const y = convert(b)
    return $h.Mul(digitsOf(x) / digitsOf(y), Math.pow(10, decimalsOf(y) - decimalsOf(x)))
  },
}

/** A length in layout units (1/750 of the window width) for a style bound in a template. */
export function rpx(units: number): string {
  return `${units / 7.5}vw`
}

// ---- uploads --------------------------------------------------------------------------------

export interface UploadOptions {
  /** the API path after "/api/"; the table's picture upload when absent */
  url?: string
  /** pictures the chooser allows; only the first chosen one is uploaded */
  count?: number
  sizeType?: string[]
  sourceType?: ('album' | 'camera')[]
  /** the multipart file field, also sent as the form field `filename`; "pics" when absent */
  name?: string
  fileType?: string
  /** accepted and ignored */
  is_load?: unknown
}

/** The server's answer to an upload; on success `data.url` is the stored picture. */
export interface UploadAnswer {
  status?: number | string
  msg?: string
  data?: { url?: string; [field: string]: unknown }
  [field: string]: unknown
}

export type UploadSuccess = (answer: UploadAnswer) => void
export type UploadFailure = (answer: UploadAnswer) => void

/** The picture services the uploads use; tests hand in their own. */
export interface PictureServices {
  chooseImage: typeof platformChooseImage
  getImageInfo: typeof platformGetImageInfo
  compressImage: typeof platformCompressImage
}

const pictureServices: PictureServices = {
  chooseImage: platformChooseImage,
  getImageInfo: platformGetImageInfo,
  compressImage: platformCompressImage,
}

/** A picture above this many bytes is re-encoded before `uploadImageChange` sends it. */
export const UPLOAD_MAX_BYTES = 2097152
const UPLOAD_MAX_WIDTH = 750
const UPLOAD_QUALITY = 0.7
const UPLOADING = '图片上传中'
const UPLOAD_FAILED = '上传图片失败'

function uploadOptions(opts: UploadOptions | string | undefined): UploadOptions {
  if (typeof opts === 'string') return { url: opts }
  return opts ?? {}
}

function uploadAddress(path: string | undefined): string {
  const apiPath = (path ?? '').replace(/^\/+/, '') || fillPath(uploadCalls.uploadImage)
  return HTTP_REQUEST_URL + '/api/' + apiPath
}

function readAnswer(body: string): UploadAnswer {
  if (!body.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UploadAnswer) : {}
  } catch {
    return {}
  }
}

function isOk(status: unknown): boolean {
  return status === 200 || status === '200'
}

/**
 * Sends one picture and reports the outcome: status 200 to `onSuccess`; another status to
 * `onFailure` and as a toast of its `msg`; an HTTP 403 body as a toast alone; a broken
 * transport as "上传图片失败". The loading indicator is hidden when the outcome is known.
 */
async function send(
  path: string | undefined,
  file: Blob,
  name: string,
  onSuccess: UploadSuccess,
  onFailure?: UploadFailure,
): Promise<void> {
  const token = useStore().token
  const header: Record<string, string> = token ? { [TOKENNAME]: 'Bearer ' + token } : {}
  let result: { statusCode: number; data: string }
  try {
    result = await uploadFile({
      url: uploadAddress(path),
      file,
      name,
      fileName: file instanceof File && file.name ? file.name : 'image.' + (/^image\/(\w+)$/.exec(file.type)?.[1] ?? 'jpg'),
      formData: { filename: name },
      header,
    })
  } catch {
    hideLoading()
    Tips({ title: UPLOAD_FAILED })
    return
  }
  hideLoading()
  if (result.statusCode === 403) {
    Tips({ title: result.data })
    return
  }
  const answer = readAnswer(result.data)
  if (isOk(answer.status)) {
    onSuccess(answer)
    return
  }
  onFailure?.(answer)
  // an answer without a message (an empty or broken body) must still tell the user
  Tips({ title: titleText(answer) || UPLOAD_FAILED })
}

/** The first chosen picture, or undefined when the user cancelled. */
async function chooseOne(opts: UploadOptions, services: PictureServices): Promise<{ file: File; path: string } | undefined> {
  try {
    const chosen = await services.chooseImage({ count: opts.count ?? 1, sourceType: opts.sourceType ?? ['album', 'camera'] })
    const file = chosen.files[0]
    const path = chosen.tempFilePaths[0]
    return file && path !== undefined ? { file, path } : undefined
  } catch {
    return undefined
  }
}

/** Lets the user choose a picture and uploads it as it is. */
export async function uploadImageOne(
  opts: UploadOptions | string,
  onSuccess: UploadSuccess,
  onFailure?: UploadFailure,
  services: PictureServices = pictureServices,
): Promise<void> {
  const options = uploadOptions(opts)
  const chosen = await chooseOne(options, services)
  if (!chosen) return
  showLoading({ title: UPLOADING })
  await send(options.url, chosen.file, options.name || 'pics', onSuccess, onFailure)
}

/**
 * Lets the user choose a picture and uploads it; one above 2097152 bytes is first re-encoded as
 * a JPEG of quality 0.7, no wider than 750 (its proportions kept). `onSize` hears the size sent.
 */
export async function uploadImageChange(
  opts: UploadOptions | string,
  onSuccess: UploadSuccess,
  onFailure?: UploadFailure,
  onSize?: (size: { w: number; h: number }) => void,
  services: PictureServices = pictureServices,
): Promise<void> {
  const options = uploadOptions(opts)
  const name = options.name || 'pics'
  const chosen = await chooseOne(options, services)
  if (!chosen) return
  let info: { width: number; height: number }
  try {
    info = await services.getImageInfo(chosen.path)
  } catch {
    return
  }
  showLoading({ title: UPLOADING })
  if (chosen.file.size <= UPLOAD_MAX_BYTES) {
    await send(options.url, chosen.file, name, onSuccess, onFailure)
    return
  }
  const ratio = info.width / info.height
  const size =
    info.width > UPLOAD_MAX_WIDTH
      ? { w: UPLOAD_MAX_WIDTH, h: Math.max(1, Math.round(UPLOAD_MAX_WIDTH / ratio)) }
      : { w: info.width, h: info.height }
  onSize?.(size)
  let jpeg: Blob
  try {
    jpeg = await services.compressImage(chosen.file, { maxWidth: UPLOAD_MAX_WIDTH, type: 'image/jpeg', quality: UPLOAD_QUALITY })
  } catch {
    // a picture the browser cannot draw cannot be sent smaller either
    hideLoading()
    Tips({ title: UPLOAD_FAILED })
    return
  }
  const fileName = (chosen.file.name.replace(/\.[^./]*$/, '') || 'image') + '.jpg'
  await send(options.url, new File([jpeg], fileName, { type: 'image/jpeg' }), name, onSuccess, onFailure)
}

/**
 * Uploads a picture already chosen (a file, or the address of a local one) to `path`, in the
 * field "pics". It shows no loading indicator of its own but hides the one showing when the
 * outcome is known.
 */
export async function uploadImgs(
  path: string,
  file: Blob | string,
  onSuccess: UploadSuccess,
  onFailure?: UploadFailure,
): Promise<void> {
  let picture: Blob
  if (typeof file === 'string') {
    try {
      picture = (await downloadFile({ url: file })).blob
    } catch {
      hideLoading()
      Tips({ title: UPLOAD_FAILED })
      return
    }
  } else {
    picture = file
  }
  await send(path, picture, 'pics', onSuccess, onFailure)
}

// ---- $L: location ---------------------------------------------------------------------------

export const CACHE_LONGITUDE = 'CACHE_LONGITUDE'
export const CACHE_LATITUDE = 'CACHE_LATITUDE'

/**
 * What the permission check found: 1 granted (or the phone will ask when the position is
 * wanted), 0 refused, 2 the location service is off, or an error record of the service.
 */
export type LocationCheck = 0 | 1 | 2 | { code: unknown; message: string }

function errorRecord(err: unknown): { code: unknown; message: string } | undefined {
  if (err === null || typeof err !== 'object' || !('code' in err)) return undefined
  const message = (err as { message?: unknown }).message
  return { code: (err as { code: unknown }).code, message: typeof message === 'string' ? message : '' }
}

async function permissionResult(): Promise<LocationCheck> {
  try {
    const state = await getLocationPermission()
    return state === 'denied' ? 0 : 1
  } catch (err) {
    return errorRecord(err) ?? 2
  }
}

/** Asks for the location permission and tells the user what to do when it is missing. */
async function checkPermission(): Promise<LocationCheck> {
  const result = await permissionResult()
  if (result === 1) return 1
  if (result === 2) {
    await showModal({ content: '系统定位已关闭', showCancel: false, confirmText: '确定' })
  } else if (typeof result === 'object') {
    await showModal({ content: result.message, showCancel: false })
  } else {
    const { confirm } = await showModal({ content: '需要定位权限', confirmText: '设置' })
    if (confirm) await openAppSettings()
  }
  return result
}

/** Reads the position and keeps it under CACHE_LONGITUDE and CACHE_LATITUDE. */
async function doGetLocation(): Promise<void> {
  try {
    const { longitude, latitude } = await platformGetLocation({ type: 'wgs84' })
    removeStorageSync(CACHE_LONGITUDE)
    removeStorageSync(CACHE_LATITUDE)
    setStorageSync(CACHE_LONGITUDE, longitude)
    setStorageSync(CACHE_LATITUDE, latitude)
  } catch (err) {
    const text = (err as { errMsg?: unknown } | null)?.errMsg
    const reason = typeof text === 'string' ? text : String(err)
    showToast({ title: reason.includes('auth deny') ? '访问位置被拒绝' : reason, icon: 'none' })
  }
}

async function getLocation(): Promise<void> {
  if ((await checkPermission()) === 1) await doGetLocation()
}

/** 1 when the location is granted, 2 when it was refused, 0 when it was never asked. */
async function getSetting(): Promise<0 | 1 | 2> {
  try {
    const state = await getLocationPermission()
    return state === 'granted' ? 1 : state === 'denied' ? 2 : 0
  } catch {
    return 0
  }
}

/** Opens the app's settings and reads the position when the user comes back with it granted. */
async function openSetting(): Promise<void> {
  await openAppSettings()
  if ((await getSetting()) === 1) await doGetLocation()
}

export const $L = { getLocation, doGetLocation, getSetting, openSetting, checkPermission }

// ---- the utility object ---------------------------------------------------------------------

export const util = {
  Tips,
  ArrayRemove,
  textByteLength,
  SplitArray,
  trim,
  $h,
  uploadImageOne,
  uploadImageChange,
  uploadImgs,
  $L,
}

export default util
