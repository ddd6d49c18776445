import { getDiy } from '@/api/generalApi'
import { getNavigation } from '@/api/publicApi'

/** How long a call started ahead stays good for the home that takes it (ms). */
const FRESH_FOR_MS = 10_000

interface Early<P> {
  call: P
  at: number
}

const started: { layout?: Early<ReturnType<typeof askLayout>>; footer?: Early<ReturnType<typeof getNavigation>> } = {}

const askLayout = () => getDiy(0)

function keep<P extends Promise<unknown>>(call: P): Early<P> {
  // a failure waits for its taker; nobody may take it at all
  call.catch(() => undefined)
  return { call, at: Date.now() }
}

function take<P>(early: Early<P> | undefined, ask: () => P): P {
  return early && Date.now() - early.at <= FRESH_FOR_MS ? early.call : ask()
}

/**
 * Asks for the server-built home's layout and footer now, while its code still loads, so that
 * the code and the answers come together; the later block widgets, which the home asks for with
 * its layout, come along too.
 */
export function askHomeEarly(): void {
  started.layout ??= keep(askLayout())
  started.footer ??= keep(getNavigation())
  import('./moreBlocks').catch(() => undefined)
}

/** The layout's call started ahead (taken once, while fresh), else a new one. */
export function layoutCall(): ReturnType<typeof askLayout> {
  const early = started.layout
  started.layout = undefined
  return take(early, askLayout)
}

/** The footer's call started ahead (taken once, while fresh), else a new one. */
export function footerCall(): ReturnType<typeof getNavigation> {
  const early = started.footer
  started.footer = undefined
  return take(early, getNavigation)
}
