/** The app-wide event bus: publish by name, subscribe, subscribe once, unsubscribe. */

/** Any function: a subscriber names the arguments it expects of its event. */
type Listener = (...args: never[]) => void

interface Entry {
  /** what the caller registered: the key for `$off(name, fn)` */
  fn: Listener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

function add(name: string, fn: Listener, once: boolean): void {
  const list = listeners.get(name)
  if (list) list.push({ fn, once })
  else listeners.set(name, [{ fn, once }])
}

export function $on(name: string, fn: Listener): void {
  add(name, fn, false)
}

export function $once(name: string, fn: Listener): void {
  add(name, fn, true)
}

/** Without `fn`, every listener of `name` goes. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const rest = list.filter((entry) => entry.fn !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  // A listener may subscribe or unsubscribe while we call: work on this moment's list.
  const current = [...list]
  const onceGone = current.filter((entry) => entry.once)
  if (onceGone.length) {
    const rest = list.filter((entry) => !onceGone.includes(entry))
    if (rest.length) listeners.set(name, rest)
    else listeners.delete(name)
  }
  for (const entry of current) {
    try {
      ;(entry.fn as (...a: unknown[]) => void)(...args)
    } catch (err) {
      // One faulty subscriber must not keep the event from the others.
      console.error(`[events] a listener of "${name}" failed`, err)
    }
  }
}

/** Drops every subscription: a fresh bus for the next test. */
export function resetEventBus(): void {
  listeners.clear()
}
