/** A sort key's state: 0 none, 1 rising, 2 falling. */
export type SortState = 0 | 1 | 2

/** One tap: none → rising → falling → none. */
export function nextSort(state: SortState): SortState {
  return ((state + 1) % 3) as SortState
}

/** The order sent for a state. */
export function sortOrder(state: SortState): '' | 'asc' | 'desc' {
  return state === 1 ? 'asc' : state === 2 ? 'desc' : ''
}
