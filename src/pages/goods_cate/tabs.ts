/** A top category with "全部" in front of its children, as styles 2 and 3 show it. */
export interface TabbedCategory {
  id: number
  cate_name: string
  children: { id: number; cate_name: string }[]
}

export function withAll<T extends { id: number; cate_name: string; children?: { id: number; cate_name: string }[] }>(tree: readonly T[]): (T & TabbedCategory)[] {
  return tree.map((top) => ({ ...top, children: [{ id: 0, cate_name: '全部' }, ...(top.children ?? [])] }))
}

/**
 * The strip's scroll offset after a tap on tab `index`: the tapped tab becomes the second in
 * view, but only in a strip of more than 3 tabs; otherwise `current` stays.
 */
export function tabLeft(index: number, tabs: number, tabWidth: number, current: number): number {
  return tabs > 3 ? (index - 1) * (tabWidth + 6) : current
}
