// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ownFontsOnly } from './build'

const transform = (code: string, id: string) => {
  // Vite's type also allows a hook object, hence the cast; the plain call works because this hook
  // never uses `this`.
  const hook = ownFontsOnly().transform as (code: string, id: string) => string | null
  return hook(code, id)
}

describe("a package's font sources", () => {
  it("keep the kit's embedded icon font and lose its copy on another host", () => {
    const id = fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url))
    const css = readFileSync(id, 'utf8')
    // Proves the installed stylesheet still names a remote copy; without one, the check for its
    // absence below would pass on untouched input.
    expect(css).toMatch(/url\(\/\/[^)]+\.woff/)
    const out = transform(css, id)!
    expect(out).not.toMatch(/url\((https?:)?\/\//)
    expect(out).toContain('src:url(data:font/woff2')
    // Removing more than a tenth of the file fails, which catches a pattern that runs on past the
    // remote source.
    expect(out.length).toBeGreaterThan(css.length * 0.9)
  })

  it.each([
    ['our own stylesheet', '/app/src/a.css', '@font-face{src:url(//cdn.example/x.woff) format("woff")}'],
    ['a package script', '/app/node_modules/p/index.js', '@font-face{src:url(a.woff2),url(//cdn.example/x.woff) format("woff")}'],
  ])('%s is left as it is', (_what, id, code) => {
    // Null means the hook skipped the file: the first id lacks `node_modules`, the second is no
    // `.css`. A replace that matched nothing would return the string instead.
    expect(transform(code, id)).toBeNull()
  })
})
