/** The decoration of the bargain screens: one set of pictures per theme. */
export interface BargainPictures {
  /** the bargain list's header */
  bgList: string
  /** the detail's header on the user's own bargain */
  barga: string
  /** the detail's header on a friend's bargain */
  support: string
  /** the strip under the detail's blocks */
  lock: string
  /** the ornaments beside "砍价帮" */
  lace: string
  /** the result pop-up's picture */
  popup: string
}

const picture = (name: string, set: number) => `/static/images/bargain/${name}${set}.svg`

export const picList: readonly BargainPictures[] = [1, 2, 3, 4, 5].map((set) => ({
  bgList: picture('bg', set),
  barga: picture('barga', set),
  support: picture('support', set),
  lock: picture('lock', set),
  lace: picture('lace', set),
  popup: picture('popup', set),
}))

/** The set of a theme status: 1 to 5 take their own, any other status the third. */
export function picturesOf(status: unknown): BargainPictures {
  const n = Number(status)
  return picList[Number.isInteger(n) && n >= 1 && n <= 5 ? n - 1 : 2]!
}
