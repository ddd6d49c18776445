/*
 * Checks how message texts split into text and emoji parts, and how list positions become sheet
 * cells and panel pages.
 */
import { describe, expect, it } from 'vitest'
import { emojiCell, emojiPages, emojiParts } from '@/services/emoji'

describe('emoji codes in a message text', () => {
  // An unknown code joins the text run around it, and empty runs give no part, so adjacent codes
  // have nothing between them.
  it.each([
    ['plain text', '你好', [{ text: '你好' }]],
    ['codes of the list among text', '好的[em-smile]谢谢[em-gift]', [{ text: '好的' }, { emoji: 'em-smile' }, { text: '谢谢' }, { emoji: 'em-gift' }]],
    ['a code not of the list, which stays text', '[em-nothing][em-smile]', [{ text: '[em-nothing]' }, { emoji: 'em-smile' }]],
    ['markup, which stays text', '<img src=x onerror=alert(1)>[em-ok]', [{ text: '<img src=x onerror=alert(1)>' }, { emoji: 'em-ok' }]],
    ['a code with capitals, which is none', '[em-Smile]', [{ text: '[em-Smile]' }]],
    ['nothing', undefined, []],
  ])('reads %s', (_case, text, parts) => {
    expect(emojiParts(text)).toEqual(parts)
  })

  it('lays the list out seven to a row of the sheet and 21 to a page of the panel', () => {
    expect(emojiCell('em-smile')).toEqual({ column: 0, row: 0 })
    // Index 7 gives column 7 % 7 = 0 and row 7 / 7 = 1.
    expect(emojiCell('em-shock')).toEqual({ column: 0, row: 1 })
    // 28 entries fill one page of 21 and leave 7.
    expect(emojiPages().map((page) => page.length)).toEqual([21, 7])
  })
})
