import { toRaw } from 'vue'
import type { DiyBlock } from '@/api/generalApi'
import { rpx } from '@/services/layout'

/**
 * Reading a block's settings. Each setting is a record of its own: a number under `val`, a text
 * under `value`, colours under `color` [{ `item` }], a style choice under `type`, entries under
 * `list`. A setting that is missing or of another shape reads as nothing.
 */
function setting(block: DiyBlock, key: string): Record<string, unknown> {
  const value = block[key]
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

/** A number setting (`val`); `fallback` when it is no number. */
export function numberOf(block: DiyBlock, key: string, fallback = 0): number {
  const raw = setting(block, key).val
  const n = Number(raw)
  return raw !== undefined && raw !== null && raw !== '' && Number.isFinite(n) ? n : fallback
}

/** A text setting (`value`). */
export function textOf(block: DiyBlock, key: string): string {
  const value = setting(block, key).value
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The `index`th colour of a colour setting, or undefined. */
export function colourOf(block: DiyBlock, key: string, index = 0): string | undefined {
  const list = setting(block, key).color
  const item = Array.isArray(list) ? (list[index] as { item?: unknown } | undefined)?.item : undefined
  return typeof item === 'string' && item !== '' ? item : undefined
}

/** A style choice (`type`), as a number; 0 when unset. */
export function typeOf(block: DiyBlock, key: string): number {
  const n = Number(setting(block, key).type)
  return Number.isFinite(n) ? n : 0
}

/** The entries of a list setting (`list`). */
export function listOf<T = Record<string, unknown>>(block: DiyBlock, key: string): T[] {
  const list = setting(block, key).list
  return Array.isArray(list) ? (list.filter((entry) => typeof entry === 'object' && entry !== null) as T[]) : []
}

/** A distance the settings count in half layout units (`mbConfig`, `prConfig`, `itemConfig`). */
export function halfUnits(value: number): string {
  return rpx(2 * value)
}

/** A copy of a block's settings as they are now, for a block that keeps the settings it was created with. */
export function settingsCopy(block: DiyBlock): DiyBlock {
  return structuredClone(toRaw(block))
}

/**
 * The frame of a block: its background (`bgColor`), space above (`mbConfig`) and at the sides
 * (`prConfig`), in half layout units, and rounded or square outer corners.
 */
export function frameStyle(block: DiyBlock, rounded: boolean): Record<string, string | undefined> {
  const sides = halfUnits(numberOf(block, 'prConfig'))
  return {
    background: colourOf(block, 'bgColor'),
    marginTop: halfUnits(numberOf(block, 'mbConfig')),
    marginLeft: sides,
    marginRight: sides,
    borderRadius: rounded ? '8px' : '0',
  }
}
