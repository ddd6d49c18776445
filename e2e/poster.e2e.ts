import { expect, test, type Page } from '@playwright/test'
import { readFile, writeFile } from 'node:fs/promises'
import { resetWorld, shot } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** The shown poster's pixels, counted by kind inside a rectangle of poster pixels. */
async function countPixels(page: Page, rect: [number, number, number, number]) {
  return page.getByRole('img', { name: '海报' }).evaluate((img: HTMLImageElement, [x, y, w, h]) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(x, y, w, h).data
    let dark = 0
    let price = 0
    let white = 0
    let colourful = 0
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!]
      if (r < 60 && g < 60 && b < 60) dark++
      if (Math.abs(r - 0xda) < 40 && Math.abs(g - 0x4f) < 40 && Math.abs(b - 0x2a) < 40) price++
      if (r > 245 && g > 245 && b > 245) white++
      if (Math.max(r, g, b) - Math.min(r, g, b) > 40) colourful++
    }
    return { dark, price, white, colourful, all: data.length / 4 }
  }, rect)
}

test('the product poster is painted at the size of its background and can be saved', async ({ page }) => {
  // a background of 600 × 920: the poster's 750 × 1150 layout is exported at 0.8
  await page.goto('/pages/test/poster?id=1&w=600&h=920')
  await expect(page.getByTestId('poster-state')).toHaveText('picture code')
  await page.getByRole('button', { name: '生成海报' }).click()
  const shown = page.getByRole('img', { name: '海报' })
  await expect(shown).toBeVisible()
  await expect(page.getByText('海报生成中')).toBeHidden()
  expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([600, 920])

  // the price in its colour under the product picture, the QR code at the bottom right, white between
  const priceArea = await countPixels(page, [32, 628, 320, 60])
  expect(priceArea.price).toBeGreaterThan(200)
  const qrArea = await countPixels(page, [384, 632, 176, 176])
  expect(qrArea.dark).toBeGreaterThan(qrArea.all * 0.2)
  expect(qrArea.white).toBeGreaterThan(qrArea.all * 0.2)
  // the product's own picture (a coloured ground, no grey stand-in), in a square as wide as the
  // background in layout units (600 × 0.8 pixels): its top edge is coloured all along
  expect((await countPixels(page, [0, 0, 480, 24])).colourful).toBe(480 * 24)
  expect((await countPixels(page, [481, 0, 119, 480])).white).toBe(119 * 480)

  const saving = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存海报' }).click()
  const download = await saving
  expect(download.suggestedFilename()).toBe('poster.png')
  const bytes = await readFile((await download.path())!)
  expect(pngSize(bytes)).toEqual({ width: 600, height: 920 })
  await writeFile(test.info().outputPath('poster.png'), bytes)
  await shot(page, 'poster-screen')
})
