/**
 * Work that a scroll event asks for but that need not run inside the frame: a browser fires
 * scroll events as it starts drawing a frame, so whatever their handlers do (a screen that
 * reaches its end asks for its next page, shows its indicator …) lengthens that frame's task.
 * The jobs run in the order they were asked for, in a task of their own right after the frame.
 */
const waiting: (() => void)[] = []
let timer: ReturnType<typeof setTimeout> | undefined

export function afterFrame(job: () => void): void {
  waiting.push(job)
  timer ??= setTimeout(runAfterFrameJobs, 0)
}

/** Runs the jobs asked for so far (the task after the frame does; tests may call it at once). */
export function runAfterFrameJobs(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  for (const job of waiting.splice(0)) job()
}
