/**
 * `npx tsx scripts/raster-pictures.ts`: draws the demo world's series and prize pictures as WebP
 * files in Chromium and writes them under the app's public folder. They are rasters on purpose:
 * the draw tab repeats the series down a list of up to a thousand cards (the backpack lists
 * prizes by the hundred, and the draw screens show them too), and a picture with text in it,
 * shipped as SVG, is laid out and drawn on the page's main thread every time a card is painted
 * (a bitmap is decoded once, off that thread). The output depends only on this file and the
 * fonts of the machine that runs it; the files are committed, so a build needs no browser.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PICTURE_ROOT } from '../server/pictures.ts'
import { BOX_PICS, PRIZE_PICTURES, SERIES_PICTURES, prizePicture, seriesPicture } from '../server/world/box.ts'
import { inChromium, webpBytes } from './chromium.ts'

/** The colour of each series picture, in the order of their numbers. */
const SERIES_COLOURS = ['#ff6b6b', '#f7b731', '#20bf6b', '#4b7bec', '#a55eea', '#fd9644', '#26de81', '#2bcbba', '#eb3b5a', '#8854d0', '#3867d6', '#fa8231']
/** The colours of the prize pictures, round in the order of their numbers. */
const PRIZE_COLOURS = ['#fd9644', '#3867d6', '#4b7bec', '#eb3b5a', '#f7b731', '#26de81', '#fa8231', '#a55eea', '#8854d0', '#20bf6b', '#2bcbba', '#ff6b6b']

interface Card {
  file: string
  colour: string
  text: string
  /** the side of the square, px */
  size: number
  /** the text's share of the side */
  textScale: number
}

/** In the page: a rounded square of `colour` with `text` in bold white at its middle, as WebP. */
function drawCard({ colour, text, size, textScale }: Omit<Card, 'file'>): string {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = size
  const g = canvas.getContext('2d')!
  g.fillStyle = colour
  g.beginPath()
  g.roundRect(0, 0, size, size, 16)
  g.fill()
  g.fillStyle = '#fff'
  g.font = `bold ${Math.round(size * textScale)}px sans-serif`
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.fillText(text, size / 2, size / 2)
  return canvas.toDataURL('image/webp', 0.9)
}

if (SERIES_COLOURS.length !== SERIES_PICTURES) throw new Error(`${SERIES_PICTURES} series pictures, ${SERIES_COLOURS.length} colours`)
const cards: Card[] = [
  ...SERIES_COLOURS.map((colour, i) => ({ file: seriesPicture(i + 1), colour, text: `系列${i + 1}`, size: 300, textScale: 0.16 })),
  ...Array.from({ length: PRIZE_PICTURES }, (_, i) => ({
    file: prizePicture(i + 1),
    colour: PRIZE_COLOURS[i % PRIZE_COLOURS.length]!,
    text: `赏品${i + 1}`,
    size: 240,
    textScale: 1 / 6,
  })),
]

await inChromium(async (page) => {
  mkdirSync(join(PICTURE_ROOT, BOX_PICS), { recursive: true })
  for (const card of cards) {
    const address = await page.evaluate(drawCard, { colour: card.colour, text: card.text, size: card.size, textScale: card.textScale })
    writeFileSync(join(PICTURE_ROOT, card.file), webpBytes(address))
  }
})
console.log(`${cards.length} pictures written under ${join(PICTURE_ROOT, BOX_PICS)}`)
