// The file loading cover as drawn: its sizes follow the window width.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { hooks, visible } from './fixture'
import { useSignedOut } from './sign-in-helpers'

const app = useSignedOut()
const LOADING = 'components/FileLoading/FileLoading'

describe('file loading cover', () => {
  test('lays out the icon, track and bar in layout units on every window width', async () => {
    const page = app.page
    // `void` drops the promise of navigateTo, so this returns before the page is there; the wait
    // for the cover below is what shows that it has opened.
    await hooks(page, `({ nav }) => void nav.navigateTo('/${LOADING}')`)
    const cover = page.locator(`${visible(LOADING)} [data-testid="file-loading"]`)
    await cover.waitFor()
    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 800 })
      // The window is 750 units wide whatever its pixels, so at 375 px a unit is 0.5 px and the
      // 96-unit icon must measure 48 px.
      const u = width / 750
      const box = (sel: string) =>
        cover.locator(sel).evaluate((el) => {
          const r = el.getBoundingClientRect()
          const c = el.closest('[data-testid="file-loading"]')!.getBoundingClientRect()
          return { top: r.top - c.top, width: r.width, height: r.height }
        })
      // Half a pixel of slack covers fractional sizes: at 320 px, 96 units come to 40.96 px.
      const near = (got: number, units: number, what: string) =>
        assert.ok(Math.abs(got - units * u) < 0.5, `${what} at ${width}px: ${got}, not ${units * u}`)
      const icon = await box('.pv-file-loading__icon')
      near(icon.width, 96, 'icon width')
      near(icon.height, 96, 'icon height')
      near(icon.top, 512, 'icon top')
      const track = await box('.pv-file-loading__track')
      near(track.width, 280, 'track width')
      near(track.height, 16, 'track height')
      // Icon top, icon height and a gap of 48 make 656 units, which is 328 px at a width of 375.
      near(track.top, 512 + 96 + 48, 'track top')
      await hooks(page, `({ pageEvents }) => pageEvents.publish('setProgress', 1)`)
      const bar = await box('.pv-file-loading__bar')
      near(bar.width, 272, 'full bar width')
      near(bar.height, 8, 'bar height')
    }
    assert.deepEqual(app.errors, [])
  })
})
