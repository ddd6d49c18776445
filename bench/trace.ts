/**
 * A performance trace of a page (Chromium's own, through CDP) and what its long tasks spent
 * their time on: the self time of every kind of work inside the main thread's tasks over 50 ms,
 * so that a long task can be put down to its cause (style, layout, paint, picture decoding,
 * script …) instead of guessed at.
 */
import type { CDPSession } from '@playwright/test'

/**
 * What DevTools' performance panel records; no more, since tracing itself slows the page (with
 * Blink's own and the invalidation categories on, tasks grew by half).
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
].join(',')

export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown>
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' })
}

/** Ends the trace and reads it back whole. */
export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')))
  await cdp.send('Tracing.end')
  const stream = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
}

/** The renderer's main threads: the threads named `CrRendererMain`. */
function mainThreads(events: readonly TraceEvent[]): Set<string> {
  const found = new Set<string>()
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') found.add(`${e.pid}:${e.tid}`)
  }
  return found
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

export interface LongTaskBreakdown {
  /** the main thread's tasks over 50 ms */
  tasks: number
  longest: number
  /** milliseconds of self time per kind of work inside those tasks, largest first */
  selfTime: [name: string, ms: number][]
}

/**
 * The main thread's tasks over `threshold` ms, and the self time of the work inside them by the
 * name of the trace event (the time of an event less the time of the events nested in it).
 */
export function longTaskBreakdown(events: readonly TraceEvent[], threshold = 50): LongTaskBreakdown {
  const main = mainThreads(events)
  const complete = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const byThread = new Map<string, TraceEvent[]>()
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`
    const list = byThread.get(key)
    if (list) list.push(e)
    else byThread.set(key, [e])
  }
  const self = new Map<string, number>()
  let tasks = 0
  let longest = 0
  for (const thread of byThread.values()) {
    // only top-level tasks count: a task nested in another (a nested run loop) is part of it
    let end = -Infinity
    for (let i = 0; i < thread.length; i++) {
      const task = thread[i]!
      if (!TASK_NAMES.has(task.name) || task.ts < end) continue
      end = task.ts + task.dur!
      if (task.dur! / 1000 <= threshold) continue
      tasks++
      longest = Math.max(longest, task.dur! / 1000)
      // the events inside the task, nested by a stack of the ends of the open ones
      const stack: { e: TraceEvent; end: number; child: number }[] = []
      const close = (upTo: number) => {
        while (stack.length && stack[stack.length - 1]!.end <= upTo) {
          const open = stack.pop()!
          const name = TASK_NAMES.has(open.e.name) ? '(task itself)' : open.e.name
          self.set(name, (self.get(name) ?? 0) + (open.e.dur! - open.child) / 1000)
          if (stack.length) stack[stack.length - 1]!.child += open.e.dur!
        }
      }
      for (let j = i; j < thread.length && thread[j]!.ts < end; j++) {
        const e = thread[j]!
        close(e.ts)
        stack.push({ e, end: e.ts + e.dur!, child: 0 })
      }
      close(Infinity)
    }
  }
  return { tasks, longest, selfTime: [...self].sort((a, b) => b[1] - a[1]) }
}
