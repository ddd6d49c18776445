/*
 * Checks how a status picks its colour record, that the colours used for text keep a contrast of
 * 4.5:1, and how the colour state moves from the stored record to the one an "ok" event brings.
 * The contrast part works luminance out from the hex text itself, so it needs colours written as
 * #RRGGBB. The behaviour tests share one module-level state, which installTheme sets again from
 * storage on each call.
 */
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

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Channel 1 of #1374A6 is the slice from 3 to 5, "74", so 116 / 255 or about 0.455.
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2)
}

/** WCAG contrast of a colour against a lighter ground. */
const contrastOn = (ground: string, hex: string): number => (luminance(ground) + 0.05) / (luminance(hex) + 0.05)

describe('theme records', () => {
  it.each(Object.entries(themes))('record %s draws readable text on white and on the lists\' grey, and white text on itself', (_, record) => {
    for (const name of ['--view-theme', '--view-priceColor', '--view-main-start', '--view-main-over', '--view-bntColor'] as const) {
      expect(contrastOn('#FFFFFF', record[name]), name).toBeGreaterThanOrEqual(4.5)
    }
    for (const name of ['--view-theme', '--view-priceColor'] as const) {
      expect(contrastOn('#F5F5F5', record[name]), name).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('colour behaviour', () => {
  it('starts from the stored record, then follows "ok"', () => {
    // Storage has to be filled first, because installTheme reads it once, at the call.
    useMemoryStorage({ viewColor: themes[4] })
    const stop = installTheme()
    const { colorStyle, colorStatus } = useColor()
    expect(colorStyle.value).toBe(styleOf(themes[4]))
    expect(colorStatus.value).toBe('')

    $emit('ok', themes[2], 2)
    expect(colorStyle.value).toContain('--view-theme:#1374A6')
    expect(colorStatus.value).toBe(2)
    // Takes the "ok" listener off, so that it does not outlive the test.
    stop()
  })

  it('gives no style before any theme is known', () => {
    useMemoryStorage()
    const stop = installTheme()
    expect(useColor().colorStyle.value).toBe('')
    stop()
  })
})
