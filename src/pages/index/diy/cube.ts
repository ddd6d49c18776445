import { rpx } from '@/services/layout'

/** A picture of a cube and the link it opens. */
export interface CubeEntry {
  image: string
  link?: string
}

export interface CubeCell {
  entry: CubeEntry
  /** a share of the row */
  width: string
  /** layout units; undefined keeps the picture's own height */
  height: number | undefined
  padding?: string
}

export interface CubeLayout {
  /** 'rows' flows the cells in rows; 'split' is one big picture left, two stacked right */
  kind: 'rows' | 'split'
  cells: CubeCell[]
}

/**
 * How a cube's style lays its pictures: 0 one a row, 1 two a row with space around each
 * (natural heights); 2 three and 4 four a row at the configured height; 3 the first three, one
 * left (376 high) and two right (188 each); 5 two a row, 188 high.
 */
export function cubeLayout(style: number, pictures: readonly CubeEntry[], imageH: number): CubeLayout {
  const row = (perRow: number, height: number | undefined, padding?: string): CubeLayout => ({
    kind: 'rows',
    cells: pictures.map((entry) => ({ entry, width: `${100 / perRow}%`, height, padding })),
  })
  switch (style) {
    case 1:
      return row(2, undefined, rpx(10))
    case 2:
      return row(3, imageH)
    case 3:
      return { kind: 'split', cells: pictures.slice(0, 3).map((entry, index) => ({ entry, width: '50%', height: index === 0 ? 376 : 188 })) }
    case 4:
      return row(4, imageH)
    case 5:
      return row(2, 188)
    default:
      return row(1, undefined)
  }
}
