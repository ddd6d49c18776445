import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'

/**
 * How many of a growing list's rows are drawn: rows that arrive are drawn `perFrame` at a time,
 * one slice per frame, in their order, until all are. A page of rows added to a long list then
 * costs the browser a few frames of modest work instead of one frame long enough to be felt.
 * Each slice is put in the page in a task of its own right after a frame, so that neither its
 * render nor the frame's drawing of it runs inside the other.
 *
 * A list put in place of another (a reload) starts again from its first slice; rows that are
 * taken away are never shown. Call from a component's setup.
 */
export function useRowsInSlices<T>(rows: Ref<T[]>, perFrame: number): ComputedRef<number> {
  const drawn = ref(0)
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined

  const cancel = () => {
    if (frame) cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
    frame = 0
    task = undefined
  }

  const drawSlice = () => {
    frame = 0
    task = undefined
    const total = rows.value.length
    drawn.value = Math.min(total, drawn.value + perFrame)
    if (drawn.value < total) frame = requestAnimationFrame(() => (task = setTimeout(drawSlice, 0)))
  }

  watch(
    () => [rows.value, rows.value.length] as const,
    ([list], [previous]) => {
      if (list !== previous) {
        cancel()
        drawn.value = 0
      }
      // the first slice at once; the rest follow frame by frame
      if (!frame && task === undefined && drawn.value < list.length) drawSlice()
      else if (drawn.value > list.length) drawn.value = list.length
    },
  )
  onBeforeUnmount(cancel)

  if (rows.value.length) drawSlice()
  return computed(() => Math.min(drawn.value, rows.value.length))
}
