import { api } from '@/api/client'

/** Display settings: "color_change" gives the theme and the home-layout switch. */
export interface ColorChangeData {
  /** the theme number, 1 to 5 (or, for "category", the category style 1 to 3) */
  status?: unknown
  /** the home-layout switch */
  is_diy?: unknown
}

export function colorChange(name: 'color_change' | 'category') {
  return api<ColorChangeData>('colorChange', { name })
}
