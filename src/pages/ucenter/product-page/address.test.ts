/*
 * Checks the filter that decides which addresses the viewer may frame. One table pairs raw input
 * with the exact address or null, the other lists spellings that lead back to the app's own origin
 * or have no origin at all. The app origin is passed in, so the results don't depend on the test
 * page's location.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './address'

describe('webAddress', () => {
  const app = 'https://app.plotvane.test'

  it.each([
    ['https://promo.example/a?custom=x%20y&pro_t=qor#top', 'https://promo.example/a?custom=x%20y&pro_t=qor#top'],
    ['http://example.com/', 'http://example.com/'],
    // Another port or scheme is another origin.
    ['https://app.plotvane.test:8443/web/terms', 'https://app.plotvane.test:8443/web/terms'],
    ['http://app.plotvane.test/web/terms', 'http://app.plotvane.test/web/terms'],
    ['javascript:window.__pwned=1', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['blob:https://app.plotvane.test/1b2c', null],
    ['', null],
    [undefined, null],
  ])('%j loads as %j', (raw, expected) => {
    expect(webAddress(raw, app)).toBe(expected)
  })

  // The upper-case address with port 443 parses to the app's own origin; the relative ones fail to
  // parse without a base.
  it.each([
    'https://app.plotvane.test/web/terms',
    'HTTPS://APP.plotvane.test:443/',
    '/web/terms',
    'web/terms',
    '//app.plotvane.test/web/terms',
    '?url=https://promo.example/',
  ])("frames no page of the app's own origin nor a relative address: %s", (raw) => {
    expect(webAddress(raw, app)).toBeNull()
  })
})
