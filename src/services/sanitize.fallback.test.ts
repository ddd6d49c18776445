import { describe, expect, it, vi } from 'vitest'

// A document model on which the sanitiser runs yet removes nothing, as some test DOMs do.
vi.mock('dompurify', () => {
  const purifier = { isSupported: true, addHook: () => undefined, sanitize: (dirty: string) => dirty }
  return { default: () => purifier }
})

const { sanitizeHtml } = await import('@/services/sanitize')

describe('sanitizeHtml on a document model that does not sanitise', () => {
  it('shows the words only, with no markup left to run', () => {
    const out = sanitizeHtml('<h3>隐私政策</h3><p>a &lt; b &amp; c<img src=x onerror=alert(1)></p><script>alert(2)</script><svg><script>alert(3)</script></svg>')
    expect(out).toBe('隐私政策 a &lt; b &amp; c')
  })
})
