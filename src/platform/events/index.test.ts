/*
 * Covers delivery, removal and failure on the event bus. Its subscriptions live in one map shared
 * by the whole module, so they are cleared after each test; otherwise listeners of a reused name
 * such as 'x' would be heard in later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, resetEventBus } from '@/platform/events'

describe('event bus', () => {
  afterEach(() => {
    resetEventBus()
    vi.restoreAllMocks()
  })

  it('hands every argument to each listener of the name only', () => {
    const heard: unknown[][] = []
    $on('ok', (...args: unknown[]) => heard.push(['first', ...args]))
    $on('ok', (...args: unknown[]) => heard.push(['second', ...args]))
    $on('other', () => heard.push(['other']))
    $emit('ok', { color: 'red' }, 2)
    expect(heard).toEqual([
      ['first', { color: 'red' }, 2],
      ['second', { color: 'red' }, 2],
    ])
  })

  // The entry leaves the list before its listener runs, so the nested emit of 2 finds nobody, and
  // neither does the later 5.
  it('calls a once-listener a single time, even when it emits the same event itself', () => {
    const calls: number[] = []
    $once('tick', (n: number) => {
      calls.push(n)
      $emit('tick', n + 1)
    })
    $emit('tick', 1)
    $emit('tick', 5)
    expect(calls).toEqual([1])
  })

  it('removes one listener by its function, once-listeners included, or all of a name', () => {
    const heard: string[] = []
    const a = () => heard.push('a')
    const b = () => heard.push('b')
    const c = () => heard.push('c')
    $on('x', a)
    $on('x', b)
    $once('x', c)
    $off('x', a)
    // A once-listener is stored under the caller's own function, so that function is enough to
    // remove it.
    $off('x', c)
    $emit('x')
    expect(heard).toEqual(['b'])
    $off('x')
    $emit('x')
    expect(heard).toEqual(['b'])
  })

  it('keeps calling the other listeners when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: string[] = []
    $on('x', () => {
      throw new Error('broken listener')
    })
    $on('x', () => heard.push('after'))
    expect(() => $emit('x')).not.toThrow()
    expect(heard).toEqual(['after'])
    expect(error).toHaveBeenCalledOnce()
  })

  // An emit walks a copy of the list: `second` is still called in the first round, though already
  // removed, and is missing from the next.
  it('calls the listeners of the moment even when one unsubscribes another', () => {
    const heard: string[] = []
    const second = () => heard.push('second')
    $on('x', () => {
      heard.push('first')
      $off('x', second)
    })
    $on('x', second)
    $emit('x')
    $emit('x')
    expect(heard).toEqual(['first', 'second', 'first'])
  })
})
