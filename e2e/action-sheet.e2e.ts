// The item menu sheet: it takes its menu during its load, goes back before it
// reports the chosen entry, and closes without a choice on the shade or the back key.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackRoutes, waitForText } from './fixture'
import { useSignedOut } from './sign-in-helpers'

/**
 * Types only, merged into the DOM's Window so that the callbacks run inside the page compile. The
 * array itself is created by openSheet.
 */
declare global {
  interface Window {
    /** What the sheet reported, with the page stack at that moment. */
    __choices: Array<{ id?: number; stack?: string[]; failed?: boolean }>
  }
}

const app = useSignedOut()
let page: Page
// The helpers below close over `page`, so it is assigned again before each test.
beforeEach(async () => {
  page = app.page
  // The fake clock has to be in place before the sheet opens, as settle() and the 300 ms wait push
  // its timers forward with runFor.
  await page.clock.install()
})

const SHEET = 'components/ActionSheet/ActionSheet'
/**
 * Once this section is detached, the sheet has left the DOM as well as the page stack.
 */
const sheet = `section[data-route="${SHEET}"]`

/**
 * Five entries, one more than a row holds. The id is what comes back as the choice, and `text` is
 * a key rather than the label: "move" is shown as "Move to".
 */
const CLOUD_FILE_MENU = [
  { id: 6, svg: 'workbench/actionsheet/rename', text: 'rename' },
  { id: 7, svg: 'workbench/actionsheet/delete', text: 'delete' },
  { id: 8, svg: 'workbench/actionsheet/share', text: 'share' },
  { id: 11, svg: 'workbench/actionsheet/move', text: 'move' },
  { id: 12, svg: 'workbench/actionsheet/copy', text: 'copy' },
]

interface Opening {
  from?: string
  info?: { name: string; type: 'file' | 'path'; time: string; size: string }
  list?: unknown[]
}

/** Opens the sheet and hands it a menu the way the opener does; choices land in window.__choices. */
async function openSheet(o: Opening = {}): Promise<boolean> {
  // This callback runs in the browser and sees nothing of this module, so the default menu is
  // merged into the argument on the test's side. Functions cannot be passed along either, which is
  // why both callbacks are made in the page.
  const opened = await page.evaluate(
    async (o) => {
      // Starts from nothing, so a test finds the reports of its own opening.
      window.__choices = []
      const { nav, eventBus } = window.__plotvane
      // The navigation is awaited before the menu goes out, so the event meets a sheet that is
      // already open.
      const ok = await nav.navigateTo('/components/ActionSheet/ActionSheet')
      eventBus.trigger('showActionModal', {
        from: o.from ?? 'workbench',
        data: {
          info: o.info ?? { name: 'Onboarding flow', type: 'file', time: '2021/01/05 09:04:03', size: '1.46M' },
          list: o.list,
          // Where the stack stands when the choice arrives tells whether the sheet went first.
          succCall: (id: number) => window.__choices.push({ id, stack: nav.getCurrentPages().map((p) => p.route) }),
          failCall: () => window.__choices.push({ failed: true }),
        },
      })
      return ok
    },
    { ...o, list: o.list ?? CLOUD_FILE_MENU },
  )
  return opened
}

const choices = () => page.evaluate(() => window.__choices)
// The sheet's slides run on timers of the page's clock, which the tests step.
const settle = () => page.clock.runFor(150)

describe('action sheet', () => {
  test('shows the header and five entries, four to a row, and reports a choice only after going back', async () => {
    assert.equal(await openSheet(), true)
    await page.waitForSelector(`${sheet} [data-testid="action-sheet-panel"]`)
    await waitForText(page.locator(`${sheet} [data-testid="action-sheet-name"]`), 'Onboarding flow')
    await waitForText(page.locator(`${sheet} [data-testid="action-sheet-meta"]`), '2021/01/05 09:04:03 | 1.46M')
    const entries = page.locator(`${sheet} [role="menuitem"]`)
    assert.deepEqual(await entries.allInnerTexts(), ['Rename', 'Delete', 'Share', 'Move to', 'Copy to'])
    await settle()
    // Measured after settle(), since the slide moves the panel; rounding keeps fractions of a
    // pixel from splitting a row.
    const boxes = await entries.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: Math.round(r.left), y: Math.round(r.top) })),
    )
    assert.equal(new Set(boxes.slice(0, 4).map((b) => b.y)).size, 1, 'first four in one row')
    assert.ok(boxes[4].y > boxes[0].y, 'fifth on a second row')
    assert.equal(boxes[4].x, boxes[0].x, 'fifth at the left')
    assert.equal(await page.locator(`${sheet} [data-icon="workbench/actionsheet/share"] svg`).count(), 1)

    await entries.filter({ hasText: 'Delete' }).click()
    await page.waitForFunction(() => window.__choices.length > 0)
    // The sheet's route is already missing from the recorded stack, which proves the order. The
    // exact comparison also rules out a second report or a failure.
    assert.deepEqual(await choices(), [{ id: 7, stack: ['pages/templates/index'] }])
    await page.waitForSelector(sheet, { state: 'detached' })
  })

  test('spreads a short menu and shows a document without size as its time alone', async () => {
    await openSheet({
      info: { name: 'Org chart', type: 'file', time: '2025/03/08 17:00:00', size: '' },
      list: [
        { id: 0, svg: '', text: 'nothing' },
        { id: 17, svg: 'workbench/actionsheet/cancelshare', text: 'cancelShare' },
        { id: 18, svg: 'workbench/actionsheet/copylink', text: 'copyLink' },
      ],
    })
    const meta = page.locator(`${sheet} [data-testid="action-sheet-meta"]`)
    // Read as textContent because the trailing blank counts here: the time stays, while the bar
    // and the size are gone.
    assert.equal(await meta.evaluate((el) => el.textContent), '2025/03/08 17:00:00 ')
    const entries = page.locator(`${sheet} [role="menuitem"]`)
    // Three entries went in and two are shown: the one with id 0 is left out.
    assert.deepEqual(await entries.allInnerTexts(), ['Cancel Share', 'Copy link'])
    await settle()
    const [panel, a, b] = await Promise.all([
      page.locator(`${sheet} [data-testid="action-sheet-panel"]`).boundingBox(),
      entries.nth(0).boundingBox(),
      entries.nth(1).boundingBox(),
    ])
    // With a panel from 0 to 360 and entries at 60 to 120 and 240 to 300, both gaps are 60. Two
    // pixels of difference are allowed for rounding.
    const gapLeft = a!.x - panel!.x
    const gapRight = panel!.x + panel!.width - (b!.x + b!.width)
    assert.ok(Math.abs(gapLeft - gapRight) <= 2, 'spread evenly across the panel')
  })

  test('ignores a close request during the opening slide, then closes on the shade without a choice', async () => {
    await openSheet()
    // Sent before settle() runs the slide's timers, so the sheet is still opening.
    await page.evaluate(() => window.__plotvane.eventBus.trigger('closeActionModal'))
    await settle()
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', SHEET])
    // A point near the corner, because the centre that Playwright clicks by default may lie under
    // the panel.
    await page.locator(`${sheet} [data-testid="action-sheet-shade"]`).click({ position: { x: 20, y: 20 } })
    await page.waitForSelector(sheet, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
    // Gives a late callback time to arrive before the list is found empty.
    await settle()
    assert.deepEqual(await choices(), [])
  })

  test('the back key cancels the sheet', async () => {
    await openSheet()
    await page.waitForSelector(`${sheet} [data-testid="action-sheet-panel"]`)
    await settle()
    await page.goBack()
    await page.waitForSelector(sheet, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
    // As with the shade, neither callback may fire, not even after the sheet has gone.
    await settle()
    assert.deepEqual(await choices(), [])
  })

  test('a menu from the picker shows nothing, and the empty sheet leaves by itself', async () => {
    await openSheet({ from: 'pathPage' })
    // The same list as in the other tests, refused because of `from` alone.
    assert.equal(await page.locator(`${sheet} [data-testid="action-sheet-panel"]`).count(), 0)
    // It waits 300 ms for a menu.
    await page.clock.runFor(300)
    await page.waitForSelector(sheet, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
    assert.deepEqual(await choices(), [])
    assert.deepEqual(app.errors, [])
  })
})
