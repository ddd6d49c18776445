import type { DemoContext } from './http.ts'
import { UPLOADED_PATH, ownPicture } from './pictures.ts'
import type { World } from './world/index.ts'

/*
 * The pictures users upload, kept per world within their bounds, and the rule for a picture
 * address a user asks the server to keep: one of the user's own uploads, a picture the server
 * ships, or (for a platform's profile) a picture on the platform's https host.
 */

/** The largest picture taken: 10 MB. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** Room for the multipart framing and the form fields around the picture. */
export const FORM_OVERHEAD = 64 * 1024
/** What one user's pictures may take together; the user's oldest make room for a new one. */
export const USER_PICTURE_BYTES = 50 * 1024 * 1024
/** What every user's pictures may take together; beyond it uploads are refused. */
export const TOTAL_PICTURE_BYTES = 256 * 1024 * 1024

/** Where a stored picture is served, under the API root (so it reaches the server wherever the API is). */
export const PICTURE_PATH = UPLOADED_PATH

export interface StoredPicture {
  name: string
  type: string
  bytes: Uint8Array
  uid: number
}

/** How much the pictures may take: each user's together, and everybody's together. */
export interface PictureBounds {
  perUser: number
  total: number
}

/**
 * The pictures of one world, oldest first. A new picture of a user over the user's bound makes
 * the user's oldest pictures give way; one over the total bound is refused.
 */
export class PictureStore {
  private byName = new Map<string, StoredPicture>()
  private bytes = 0

  constructor(private readonly bounds: PictureBounds = { perUser: USER_PICTURE_BYTES, total: TOTAL_PICTURE_BYTES }) {}

  get(name: string): StoredPicture | undefined {
    return this.byName.get(name)
  }

  /** false when the picture does not fit within the total */
  keep(picture: StoredPicture): boolean {
    const size = picture.bytes.length
    const own = [...this.byName.values()].filter((p) => p.uid === picture.uid)
    let ownBytes = own.reduce((sum, p) => sum + p.bytes.length, 0)
    const giving: StoredPicture[] = []
    for (const old of own) {
      if (ownBytes + size <= this.bounds.perUser) break
      giving.push(old)
      ownBytes -= old.bytes.length
    }
    const freed = giving.reduce((sum, p) => sum + p.bytes.length, 0)
    if (size > this.bounds.perUser || this.bytes - freed + size > this.bounds.total) return false
    for (const old of giving) this.drop(old)
    this.byName.set(picture.name, picture)
    this.bytes += size
    return true
  }

  /** The pictures of a cancelled account go with it. */
  forget(uid: number): void {
    for (const picture of [...this.byName.values()]) if (picture.uid === uid) this.drop(picture)
  }

  private drop(picture: StoredPicture): void {
    this.byName.delete(picture.name)
    this.bytes -= picture.bytes.length
  }
}

/** Pictures per world: a reset of the world forgets them. */
const pictures = new WeakMap<World, PictureStore>()

/** The world's pictures, made on the first upload. */
export function pictureStoreOf(world: World): PictureStore {
  let kept = pictures.get(world)
  if (!kept) pictures.set(world, (kept = new PictureStore()))
  return kept
}

/** A stored picture by the name its upload answered, for serving it back. */
export function storedPicture(world: World, name: string): StoredPicture | undefined {
  return pictures.get(world)?.get(name)
}

/** Whether the user's upload of this name is still kept. */
export function keepsUpload(world: World, uid: number, name: string): boolean {
  return storedPicture(world, name)?.uid === uid
}

/**
 * A picture address the user asks the server to keep, as it is kept: one of the user's uploads
 * or a picture the server ships; anything else is refused.
 */
export function keptPicture(c: DemoContext, uid: number, address: string): Promise<string> {
  const world = c.get('world')
  return ownPicture(address, c.get('publicOrigin'), (name) => keepsUpload(world, uid, name))
}

/**
 * The avatar of a platform's profile (a platform sign-in, the profile sync), as it is kept: a
 * picture the server ships, or a picture on the platform's own https host; undefined for
 * anything else (`javascript:`, `data:`, plain http, a path that is not ours).
 */
export async function platformAvatar(c: DemoContext, address: unknown): Promise<string | undefined> {
  if (typeof address !== 'string' || !address) return undefined
  const own = await ownPicture(address, c.get('publicOrigin'), () => false).catch(() => undefined)
  if (own) return own
  try {
    const url = new URL(address)
    return url.protocol === 'https:' && !url.username && !url.password ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The pictures of a cancelled account go with it. */
export function forgetPictures(world: World, uid: number): void {
  pictures.get(world)?.forget(uid)
}
