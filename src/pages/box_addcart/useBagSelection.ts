/**
 * The prizes selected on the backpack's list in view: the rows ticked, what they count and
 * name ("全选(N)", the ids each call is sent), and the refusal of an action without any.
 */
import { computed, shallowRef } from 'vue'
import { Tips } from '@/services/utils'
import { NO_SELECTION, piecesOf, selectedIds, selectionOf } from './prizeBag'
import type { BagList } from './useBagList'

export function useBagSelection(list: Pick<BagList, 'rows' | 'selectable' | 'isexpand'>) {
  const { rows, selectable, isexpand } = list
  const checked = shallowRef<ReadonlySet<number>>(new Set())
  const selection = computed(() => (selectable.value ? selectionOf(rows.value, checked.value, isexpand.value) : NO_SELECTION))
  const pieces = computed(() => piecesOf(selection.value, isexpand.value))
  const ids = computed(() => selectedIds(selection.value, isexpand.value))

  function clearSelection(): void {
    checked.value = new Set()
  }

  function toggle(id: number): void {
    const next = new Set(checked.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    checked.value = next
  }

  function toggleAll(): void {
    checked.value = selection.value.all ? new Set() : new Set(rows.value.map((row) => row.id))
  }

  function needSelection(): boolean {
    if (ids.value) return true
    Tips({ title: '请选择赏品' })
    return false
  }

  return { checked, selection, pieces, ids, clearSelection, toggle, toggleAll, needSelection }
}

export type BagSelection = ReturnType<typeof useBagSelection>
