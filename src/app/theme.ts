import { computed, reactive, type ComputedRef } from 'vue'
import { $off, $on } from '@/platform/events'
import { getStorageSync } from '@/platform/storage'

export type ThemeVariable =
  | '--view-theme'
  | '--view-priceColor'
  | '--view-minorColor'
  | '--view-minorColorT'
  | '--view-main-start'
  | '--view-main-over'
  | '--view-bntColor'
  | '--view-op-ten'
  | '--view-op-point-four'

export type ThemeRecord = Record<ThemeVariable, string>

function theme(main: string, rgb: string, start: string, minor: string, button: string): ThemeRecord {
  return {
    '--view-theme': main,
    '--view-priceColor': main,
    '--view-minorColor': minor,
    '--view-minorColorT': `rgba(${rgb}, 0.1)`,
    '--view-main-start': start,
    '--view-main-over': main,
    '--view-bntColor': button,
    '--view-op-ten': `rgba(${rgb}, 0.1)`,
    '--view-op-point-four': `rgba(${rgb}, 0.04)`,
  }
}

/**
 * The five colour sets, numbered 1 to 5 by the server's theme status. Every colour that is
 * drawn as text on white, or under white text (main, price, gradient start, button), reaches
 * 4.5:1 against white and against the light grey ground of the lists (#F5F5F5), so that no
 * screen has to darken them.
 */
export const themes: Readonly<Record<1 | 2 | 3 | 4 | 5, ThemeRecord>> = {
  1: theme('#D22E1F', '210, 46, 31', '#C2410C', '#FFF0EE', '#B45309'),
  2: theme('#1374A6', '19, 116, 166', '#0E7490', '#EBF8FF', '#0369A1'),
  3: theme('#067A78', '6, 122, 120', '#0F766E', '#E9FAF9', '#B45309'),
  4: theme('#C4346E', '196, 52, 110', '#BE185D', '#FFEFF6', '#282828'),
  5: theme('#BE4522', '190, 69, 34', '#C2410C', '#FFF1EC', '#A16207'),
}

/** Only the numbers 1 to 5 choose their record; anything else (a text "2" too) chooses 3. */
export function themeNumber(status: unknown): 1 | 2 | 3 | 4 | 5 {
  return typeof status === 'number' && Number.isInteger(status) && status >= 1 && status <= 5
    ? (status as 1 | 2 | 3 | 4 | 5)
    : 3
}

export function chooseTheme(status: unknown): ThemeRecord {
  return themes[themeNumber(status)]
}

export function styleOf(record: Partial<ThemeRecord> | undefined): string {
  if (!record) return ''
  return Object.entries(record)
    .filter(([name, value]) => name.startsWith('--view-') && typeof value === 'string')
    .map(([name, value]) => `${name}:${value}`)
    .join(';')
}

function storedRecord(): ThemeRecord | undefined {
  const stored = getStorageSync('viewColor')
  return stored && typeof stored === 'object' ? (stored as ThemeRecord) : undefined
}

const current = reactive<{ record: ThemeRecord | undefined; status: number | '' }>({
  record: undefined,
  status: '',
})

/**
 * Starts the colour behaviour: the record a previous launch stored, until the launch's "ok"
 * brings the server's choice. Called once at start (and by tests for a fresh start).
 */
export function installTheme(): () => void {
  current.record = storedRecord()
  current.status = ''
  const onTheme = (record: unknown, status: unknown): void => {
    current.record = record && typeof record === 'object' ? (record as ThemeRecord) : chooseTheme(status)
    current.status = themeNumber(status)
  }
  $on('ok', onTheme)
  return () => $off('ok', onTheme)
}

export interface ColorBehaviour {
  /** the style that sets the current record's colour variables; bind it to the root element */
  colorStyle: ComputedRef<string>
  /** the theme status 1 to 5; empty until the theme is known */
  colorStatus: ComputedRef<number | ''>
}

/** The colour behaviour of every screen and of every widget that follows the theme. */
export function useColor(): ColorBehaviour {
  return {
    colorStyle: computed(() => styleOf(current.record)),
    colorStatus: computed(() => current.status),
  }
}
