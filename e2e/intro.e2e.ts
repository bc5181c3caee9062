// The first-launch intro: three slides in a circular pager, ended by a touch on
// the third, which leads to the Template tab, or with a stored sign-in to the
// Files tab after "LOGIN_SUCCESS"; however fast it is touched, it ends once.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { stackRoutes, useApp, visible, waitForText } from './fixture'
import { storeSignIn } from './sign-in-helpers'

/**
 * Both values live on the page's window because callbacks given to `page.evaluate` run in the
 * browser and share no variables with the test. A reload starts a new window and so clears them.
 */
declare global {
  interface Window {
    __loginSuccesses: number
    __counting?: boolean
  }
}

const INTRO = 'components/StartPage/StartPage'

const app = useApp({ ready: INTRO })
let page: Page
let cdp: CDPSession
// The pager settles on timers of the page's clock, which the tests step.
beforeEach(async () => {
  page = app.page
  // A CDP session belongs to one page, so each test makes its own.
  cdp = await app.context.newCDPSession(page)
  await page.clock.install()
})

/** Opens the intro alone and counts "LOGIN_SUCCESS" from then on. */
async function openIntro(): Promise<void> {
  // Until the hooks exist the optional chain gives undefined, and `undefined > 0` is false, so the
  // wait goes on until the app has a page on its stack.
  await page.waitForFunction(() => window.__plotvane?.nav.getCurrentPages().length > 0)
  await page.evaluate(async (route) => {
    window.__loginSuccesses = 0
    // The listener is added once per document, since a second one would count each event twice.
    // The count is set to zero on every call, before the relaunch, so events from the intro's own
    // end are not missed.
    if (!window.__counting) {
      window.__counting = true
      window.__plotvane.$qelEventSubscription._qelEventEmitter.on('LOGIN_SUCCESS', () => window.__loginSuccesses++)
    }
    await window.__plotvane.nav.reLaunch('/' + route)
  }, INTRO)
  await page.waitForSelector(visible(INTRO))
}

const loginSuccesses = () => page.evaluate(() => window.__loginSuccesses)

/** The slide in the middle of the screen. */
const slideInView = (): Promise<string | null | undefined> =>
  page.evaluate(() => document.elementFromPoint(195, 300)?.closest('.pv-start__slide')?.getAttribute('data-slide'))

/**
 * Playwright's touchscreen offers a tap but no drag, so the touches are sent over CDP. From 320 to
 * 60 the six moves go about 43 pixels each: 277, 233, 190, 147, 103, 60. Running the clock for 450
 * ms afterwards lets the pager settle before the slide is read.
 */
async function swipe(fromX: number, toX: number): Promise<void> {
  const y = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 6, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.clock.runFor(450)
}

describe('first-launch intro', () => {
  test('without a sign-in: swipes through the slides and ends at the Template tab', async () => {
    await openIntro()
    assert.equal(await slideInView(), '0')
    const second = page.locator(`${visible(INTRO)} .pv-start__text`).nth(1)
    await waitForText(second, 'Start Drawing For Office Use Anytime And Anywhere')
    // `innerText` keeps the rendered line break, so this also checks where the text is broken.
    assert.equal(await second.innerText(), 'Start Drawing For Office Use\nAnytime And Anywhere')
    await swipe(320, 60)
    assert.equal(await slideInView(), '1')
    await swipe(320, 60)
    assert.equal(await slideInView(), '2')

    await page.touchscreen.tap(195, 300)
    await page.waitForSelector(visible('pages/templates/index'))
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
    // The flag is awaited before the reload because the next launch reads it from localStorage;
    // reloading sooner could show the intro again.
    await page.waitForFunction(() => localStorage.getItem('firstLaunch') === 'false')
    assert.equal(await loginSuccesses(), 0)

    await page.reload()
    await page.waitForSelector(visible('pages/templates/index'))
    assert.equal(await page.locator(`section[data-route="${INTRO}"]`).count(), 0, 'no intro at the next launch')
  })

  test('swiping back from the first slide shows the third, and touching it ends the intro', async () => {
    await openIntro()
    // A drag to the right from slide 0 wraps round to slide 2, and exactly one dot may be lit
    // there.
    await swipe(60, 320)
    assert.equal(await slideInView(), '2')
    assert.equal(await page.locator(`${visible(INTRO)} .pv-start__dot--on`).count(), 1)
    await page.touchscreen.tap(195, 300)
    await page.waitForSelector(visible('pages/templates/index'))
  })

  test('with a stored sign-in: one LOGIN_SUCCESS and the Files tab, however fast the end is touched', async () => {
    const { login } = await storeSignIn(page, 'demo@plotvane.test', 'demo1234', { announce: false })
    assert.equal(login, 'success')
    await page.evaluate(() => localStorage.removeItem('firstLaunch'))
    // The reload drops the old window, so `openIntro` sets up its counter afresh and nothing sent
    // while the sign-in was being stored is counted.
    await page.reload()
    await openIntro()

    // Touches faster than any relaunch can land.
    await page
      .locator(`${visible(INTRO)} .pv-start__slide[data-slide="2"]`)
      .nth(1)
      .evaluate((el) => {
        // All three events are sent in one synchronous loop, so no timer or page change can run
        // between them. More than one element carries data-slide "2", and `nth(1)` takes the
        // second in document order.
        for (let i = 0; i < 3; i++)
          el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 + i, clientX: 195 }))
      })
    await page.waitForSelector(visible('pages/workbench/workbench'))
    await page.waitForFunction(() => localStorage.getItem('firstLaunch') === 'false')
    // Gives a late second LOGIN_SUCCESS time to arrive before the count is read.
    await page.clock.runFor(300)
    assert.equal(await loginSuccesses(), 1)
    assert.deepEqual(await stackRoutes(page), ['pages/workbench/workbench'])
    assert.deepEqual(app.errors, [])
  })
})
