import { describe, expect, it } from 'vitest'
import { chooseTheme, installTheme, styleOf, themes, useColor } from '@/app/theme'
import { $emit } from '@/platform/events'
import { useMemoryStorage } from '@/platform/testing'

describe('theme choice', () => {
  it.each([
    [1, 1],
    [2, 2],
    [5, 5],
    [0, 3],
    [6, 3],
    ['2', 3],
    [undefined, 3],
    [2.5, 3],
  ] as const)('status %j chooses record %i', (status, record) => {
    expect(chooseTheme(status)).toBe(themes[record])
  })
})

describe('colour behaviour', () => {
  it('starts from the stored record, then follows "ok"', () => {
    useMemoryStorage({ viewColor: themes[4] })
    const stop = installTheme()
    const { colorStyle, colorStatus } = useColor()
    expect(colorStyle.value).toBe(styleOf(themes[4]))
    expect(colorStatus.value).toBe('')

    $emit('ok', themes[2], 2)
    expect(colorStyle.value).toContain('--view-theme:#1DB0FC')
    expect(colorStatus.value).toBe(2)
    stop()
  })

  it('gives no style before any theme is known', () => {
    useMemoryStorage()
    const stop = installTheme()
    expect(useColor().colorStyle.value).toBe('')
    stop()
  })
})
