import { describe, expect, it } from 'vitest'
import { webAddress } from './address'

describe('webAddress', () => {
  it.each([
    ['https://promo.example/a?custom=x%20y&pro_t=qor#top', 'https://promo.example/a?custom=x%20y&pro_t=qor#top'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:window.__pwned=1', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%j loads as %j', (raw, expected) => {
    expect(webAddress(raw)).toBe(expected)
  })
})
