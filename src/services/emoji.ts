/**
 * The chat's emoji: a fixed list of entries em-NAME, each a cell of the sprite sheet (the
 * server's "/statics/images/look.png", seven cells to a row, in the list's order), and the
 * reading of emoji codes [em-NAME] in a message text. Only codes of the list become emoji;
 * everything else stays text, so a message can never carry markup of its own.
 */

export const EMOJI_NAMES = [
  'smile', 'laugh', 'wink', 'cool', 'love', 'cry', 'angry',
  'shock', 'sleep', 'shy', 'think', 'sad', 'kiss', 'tongue',
  'sweat', 'dizzy', 'grin', 'calm', 'sick', 'party', 'thumb',
  'heart', 'gift', 'star', 'flower', 'sun', 'moon', 'ok',
] as const

/** The entries of the list, as the codes and the classes name them. */
export const emojiList: readonly string[] = EMOJI_NAMES.map((name) => `em-${name}`)

/** The sprite sheet's path on the server. */
export const EMOJI_SHEET_PATH = '/statics/images/look.png'
/** Cells in a row of the sprite sheet. */
export const EMOJI_COLUMNS = 7
export const EMOJI_ROWS = Math.ceil(EMOJI_NAMES.length / EMOJI_COLUMNS)
/** Emoji on one page of the emoji panel. */
export const EMOJI_PAGE = 21

export type EmojiPart = { text: string } | { emoji: string }

const CODE = /\[(em-[a-z_]*)\]/g
const known = new Set(emojiList)

/** A message text as runs of text and emoji entries, in order. */
export function emojiParts(text: unknown): EmojiPart[] {
  const source = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const parts: EmojiPart[] = []
  let last = 0
  let run = ''
  for (const match of source.matchAll(CODE)) {
    const entry = match[1] ?? ''
    if (!known.has(entry)) continue
    run += source.slice(last, match.index)
    if (run) parts.push({ text: run })
    run = ''
    parts.push({ emoji: entry })
    last = match.index + match[0].length
  }
  run += source.slice(last)
  if (run) parts.push({ text: run })
  return parts
}

/** Where an entry sits on the sprite sheet: its column and row. */
export function emojiCell(entry: string): { column: number; row: number } {
  const index = Math.max(0, emojiList.indexOf(entry))
  return { column: index % EMOJI_COLUMNS, row: Math.floor(index / EMOJI_COLUMNS) }
}

/** The list cut into the pages of the emoji panel. */
export function emojiPages(): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < emojiList.length; i += EMOJI_PAGE) pages.push(emojiList.slice(i, i + EMOJI_PAGE))
  return pages
}
