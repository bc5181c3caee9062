// The sign-in pages and the overlays as a finger meets them at 320, 390 and
// 430 px, in English and Chinese: every tap target has a hit area of at least
// 44 by 44 px, the consent line sits at the bottom, the sign-in title keeps its
// help icon beside it, and an e-mail address breaks only before its "@".
// Shared by the files of each language.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, visible } from './fixture'
import { LOGIN, useSignedOut } from './sign-in-helpers'

const REGISTER = 'pages/register/register'
const RESET1 = 'pages/login/reset-password1'
const VERCODE = 'pages/login/send-vercode'
const RESET2 = 'pages/login/reset-password2'
const BIND = 'pages/login/bind-email'
const LONG_EMAIL = 'averyveryverylongname.person@subdomain.example-company.com'
/**
 * Each test that loops over these goes through all its pages at one width before it takes the
 * next.
 */
const WIDTHS = [320, 390, 430]
const HEIGHT = 740

/** The tap targets of each sign-in page (the fields' clear buttons show once a field holds text). */
const SIGN_IN_TARGETS: Array<[string, string[]]> = [
  [
    LOGIN,
    [
      '.pv-signin__help',
      '.pv-login__close',
      '[data-link="forget"]',
      '[data-link="register"]',
      '[data-link="terms"]',
      '[data-link="privacy"]',
      '[data-action="clear"]',
      '[data-action="toggle-mask"]',
    ],
  ],
  [
    REGISTER,
    [
      '.pv-login__close',
      '[data-link="login"]',
      '[data-link="terms"]',
      '[data-link="privacy"]',
      '[data-action="clear"]',
    ],
  ],
  [RESET1, ['.pv-login__close', '[data-link="login"]', '[data-action="clear"]']],
  [VERCODE, ['.pv-login__close', '[data-link="resend"]', '[data-link="login"]']],
  [RESET2, ['.pv-login__close', '[data-link="login"]', '[data-action="clear"]']],
  [BIND, ['[data-link="skip"]', '[data-action="send-code"]', '[data-action="clear"]']],
]

/** Waits until the page's slide or fade has ended, so that boxes stand where they stay (a caret blinks on). */
async function settled(page: Page): Promise<void> {
  // With no animation at all the check passes at once. Endless ones are let through, as waiting
  // for them would never finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * `hooks` takes source text, so `JSON.stringify` turns the address into a quoted literal whatever
 * characters it holds. Boxes may be measured once this returns, since the page is then both
 * visible and at rest.
 */
async function open(page: Page, url: string, route: string): Promise<void> {
  await hooks(page, `({ nav }) => nav.navigateTo(${JSON.stringify(url)})`)
  await page.waitForSelector(visible(route))
  await settled(page)
}

/**
 * The points of the 44 by 44 px square around the target's middle that a tap
 * would not deliver to it (empty when the whole square hits the target). The
 * outermost points lie 1 px inside, as hit testing rounds to whole pixels.
 */
async function missedPoints(page: Page, route: string, selector: string): Promise<string[]> {
  const target = page.locator(visible(route)).locator(selector).first()
  // `elementFromPoint` answers null outside the viewport, so a target further down would otherwise
  // miss every point.
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
    const missed: string[] = []
    // Half of 44 is 22, less the 1 px inset. A middle at (100, 200) is probed from 79 to 121
    // across and from 179 to 221 down, 25 points in all.
    for (const dx of [-21, -11, 0, 11, 21]) {
      for (const dy of [-21, -11, 0, 11, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A hit on a child counts, as its tap bubbles up to the target, and a pseudo-element that
        // widens the area reports the target itself. A parent, a neighbour or nothing at all is a
        // miss, noted with its offset and what was hit.
        if (!hit || !(hit === el || el.contains(hit))) missed.push(`${dx},${dy}: ${hit?.className || hit?.tagName}`)
      }
    }
    return missed
  })
}

async function assertTargets(page: Page, route: string, selectors: string[], label: string): Promise<void> {
  for (const selector of selectors) {
    // Comparing with an empty list makes a failure print the missed points beside the width, page
    // and selector.
    assert.deepEqual(await missedPoints(page, route, selector), [], `${label} ${route} ${selector}`)
  }
}

async function fillFields(page: Page, route: string): Promise<void> {
  // `all()` does not wait for elements, so the page must be open already. A page without fields is
  // left as it is.
  for (const input of await page.locator(visible(route)).locator('.pv-field__input').all()) await input.fill('abc123x')
}

/** The space under the consent line, to the bottom of the screen. */
function consentGap(page: Page, route: string): Promise<number> {
  // On a screen 740 px high, a line whose lower edge is at 716 leaves 24, within the 32 that the
  // checks allow.
  return page
    .locator(visible(route))
    .locator('.pv-protocol')
    .evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom)
}

/** The checks in one language; each language has a file of its own, so the two run side by side. */
export function touchLayoutSuite(locale: string): void {
  // The app is set up when the suite is called, and `manual` leaves the opening to the hook below,
  // which passes the locale.
  const app = useSignedOut({ manual: true, platform: 'ios' })
  describe(`sign-in pages and overlays, ${locale}`, () => {
    let page: Page
    beforeEach(async () => {
      page = await app.open({ locale })
    })

    test('the sign-in road: hit areas, the consent line at the bottom, the title and its help icon', async () => {
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: HEIGHT })
        const label = `${width}px`
        // Starts the stack over, so that the pages opened at the previous width are gone before
        // this one is measured.
        await hooks(page, `({ nav }) => nav.reLaunch('/pages/templates/index')`)
        await open(page, '/pages/login/login-account', LOGIN)

        const heading = await page
          .locator(visible(LOGIN))
          .locator('.pv-signin__heading')
          .evaluate((row) => {
            // An inline title gives one box for each line it takes. The icon is compared with the
            // last box, because that is where the text ends when the title wraps.
            const lines = [...row.querySelector('.pv-auth__title')!.getClientRects()]
            const last = lines[lines.length - 1]
            const help = row.querySelector('.pv-signin__help')!.getBoundingClientRect()
            return {
              lines: lines.length,
              gap: help.left - last.right,
              sameLine: help.top < last.bottom && help.bottom > last.top,
            }
          })
        // At 320 px the title may wrap; there only the place of the icon is checked.
        if (width >= 390) assert.equal(heading.lines, 1, `${label}: the title stays on one line`)
        // A last line ending at 210 with the icon starting at 218 gives a gap of 8, which passes.
        // A negative gap would mean that the icon overlaps the text.
        assert.ok(
          heading.sameLine && heading.gap >= 0 && heading.gap <= 12,
          `${label}: help icon beside the title ${JSON.stringify(heading)}`,
        )
        assert.ok((await consentGap(page, LOGIN)) <= 32, `${label}: consent line at the bottom of the sign-in page`)

        for (const [route, selectors] of SIGN_IN_TARGETS) {
          // The sign-in page is open already from the heading check. The other pages open on top
          // of it, one after another.
          if (route !== LOGIN) {
            // These two routes are opened with an address in their query; its "@" has to be
            // encoded.
            const url =
              route === VERCODE || route === RESET2
                ? `/${route}?email=${encodeURIComponent('a@plotvane.test')}`
                : `/${route}`
            await open(page, url, route)
          }
          // Comes before the targets are probed, because the clear buttons are among them.
          await fillFields(page, route)
          if (route === REGISTER)
            assert.ok(
              (await consentGap(page, REGISTER)) <= 32,
              `${label}: consent line at the bottom of the registration page`,
            )
          await assertTargets(page, route, selectors, label)
        }
      }
    })

    test('an e-mail address breaks only before its "@"', async () => {
      await page.setViewportSize({ width: 320, height: HEIGHT })
      await hooks(page, `({ nav }) => nav.reLaunch('/pages/templates/index')`)
      await open(page, `/${VERCODE}?email=${encodeURIComponent(LONG_EMAIL)}`, VERCODE)
      const shown = await page
        .locator(visible(VERCODE))
        .locator('.pv-vercode__tips')
        .evaluate((p, email) => {
          // Each drawn character with its box.
          const chars: Array<{ ch: string; top: number; left: number; right: number }> = []
          // Walks all text nodes below the paragraph, so the address is found even when it is
          // split over several elements.
          const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let i = 0; i < node.textContent!.length; i++) {
              // A range around a single character yields the box of that character, which shows
              // the line it was drawn on.
              const range = document.createRange()
              range.setStart(node, i)
              range.setEnd(node, i + 1)
              const r = range.getBoundingClientRect()
              // Characters without width, such as collapsed spaces, are left out, so the text put
              // together below is the text as drawn.
              if (r.width > 0)
                chars.push({ ch: node.textContent![i], top: Math.round(r.top), left: r.left, right: r.right })
            }
          }
          const text = chars.map((c) => c.ch).join('')
          // Gives -1 when the address is not shown; the assertion on `includes` then fails before
          // the breaks are looked at.
          const start = text.indexOf(email)
          // Where a new line starts, counted from the address's first character.
          const breaks = chars.flatMap((c, i) => (i > 0 && c.top > chars[i - 1].top ? [i - start] : []))
          const box = p.getBoundingClientRect()
          // Half a pixel of tolerance absorbs fractional layout positions.
          const clipped = chars.some((c) => c.left < box.left - 0.5 || c.right > box.right + 0.5)
          return { text, breaks, clipped }
        }, LONG_EMAIL)
      assert.ok(shown.text.includes(LONG_EMAIL), shown.text)
      const at = LONG_EMAIL.indexOf('@')
      // The "@" has index 28. Breaks at 0 or below lie before the address or at its start and are
      // fine, 28 is the one allowed inside it, and a break at 12 fails.
      for (const b of shown.breaks) assert.ok(b <= 0 || b === at, `a break at ${b} of "${LONG_EMAIL}"`)
      assert.equal(shown.clipped, false)
    })

    test('the overlays: round close buttons, stars, Not Now, the feedback buttons and the clear button', async () => {
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: HEIGHT })
        const label = `${width}px`
        await hooks(page, `({ nav }) => nav.reLaunch('/pages/templates/index')`)

        // The list goes into the store before the page opens, as the address of the page carries
        // no data.
        await hooks(
          page,
          `({ store }) => { store.state.common.popupActivityList = [{ id: 1, image: '/static/img/promo/popup.svg', action: { url: '' }, show: { close: true } }] }`,
        )
        await open(page, '/components/PopUp/Activity', 'components/PopUp/Activity')
        await assertTargets(page, 'components/PopUp/Activity', ['[data-action="close"]'], label)
        await hooks(page, `({ nav }) => nav.navigateBack(1)`)

        const offer = JSON.stringify({ versionName: '9.9.9', log: '<p>Faster</p>', forceUpdate: 0, url: '' })
        // The offer travels as JSON inside the query, so its quotes, braces and markup have to be
        // encoded.
        await open(page, `/components/Upgrade/Upgrade?data=${encodeURIComponent(offer)}`, 'components/Upgrade/Upgrade')
        await assertTargets(page, 'components/Upgrade/Upgrade', ['[data-action="close"]'], label)
        await hooks(page, `({ nav }) => nav.navigateBack(1)`)

        const SCORE = 'components/Score/Score'
        await open(page, '/components/Score/Score', SCORE)
        await assertTargets(
          page,
          SCORE,
          [0, 1, 2, 3, 4].map((i) => `[data-star="${i}"]`).concat('[data-action="refuse"]'),
          label,
        )
        await page.locator(visible(SCORE)).locator('[data-star="0"]').click()
        await page.locator(visible(SCORE)).locator('.pv-feedback').waitFor()
        // The feedback form has replaced the stars' view by now, and its buttons are measured only
        // after any movement has ended.
        await settled(page)
        await assertTargets(page, SCORE, ['[data-action="back"]', '[data-action="submit"]'], label)
        await page.locator(visible(SCORE)).locator('[data-action="back"]').click()
        // The back button of the form closes the whole page; waiting for that keeps it from lying
        // over the rename page opened next.
        await page.locator(visible(SCORE)).waitFor({ state: 'detached' })

        const RENAME = 'pages/workbench/components/wb-rename'
        await open(page, `/${RENAME}`, RENAME)
        // The clear button is the target here, so the field needs some text first.
        await page.locator(visible(RENAME)).locator('input').fill('Plan')
        await assertTargets(page, RENAME, ['.pv-name-input__clear'], label)
        await hooks(page, `({ nav }) => nav.pressBack()`)
      }
      // Checked once after the last width, so it covers errors from every overlay at every width.
      assert.deepEqual(app.errors, [])
    })
  })
}
