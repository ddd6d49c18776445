import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../playwright.config.ts'

/** Runs `work` in a blank page of the machine's Chromium (the one the browser roads use), then closes it. */
export async function inChromium<T>(work: (page: Page) => Promise<T>): Promise<T> {
  if (!chromiumPath) throw new Error("No Chromium found: set CHROMIUM_PATH or install Debian's chromium")
  const browser = await chromium.launch({ executablePath: chromiumPath })
  try {
    return await work(await browser.newPage())
  } finally {
    await browser.close()
  }
}

/** The bytes of a canvas's `data:image/webp;base64,…` address; a browser that cannot write WebP gives a PNG instead, and fails here. */
export function webpBytes(address: string): Buffer {
  if (!address.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP')
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64')
}
