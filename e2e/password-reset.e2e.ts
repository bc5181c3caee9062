// Resetting a forgotten password: the account test, the mailed code (a wrong
// one first), the new password, and signing in with it. The code never shows
// in the address bar.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { on, stackRoutes, visible, waitForText } from './fixture'
import { LOGIN, TEMPLATES, errorOf, md5, openSignIn, signInWith, toastOf, type, useSignedOut } from './sign-in-helpers'

/**
 * Walks the reset flow page by page and checks each step twice: by what the page shows and by the
 * requests in the devserver's journal. The address typed on the first page is carried to the code
 * page and then to the new password page, while the code must reach the final request without
 * entering the address bar. Page timers run on Playwright's clock, installed before the flow
 * starts, so countdowns and delays are stepped through instead of waited for. Server replies are
 * altered with app.control.script where a test needs a delay or a refusal.
 */
const STEP1 = 'pages/login/reset-password1'
const CODE = 'pages/login/send-vercode'
const STEP2 = 'pages/login/reset-password2'
const EMAIL = 'demo@plotvane.test'

const app = useSignedOut()
let page: Page
beforeEach(() => {
  page = app.page
})

async function startReset(email = EMAIL) {
  await openSignIn(page)
  await on(page, LOGIN).locator('[data-link="forget"]').click()
  await page.waitForSelector(visible(STEP1))
  await type(page, STEP1, 'email', email)
}

async function typeCode(code: string) {
  // The field is emptied first because typing adds to what is there, and a refused code stays in
  // it. The digits go in key by key, so the page handles input as it would from a user.
  const input = on(page, CODE).locator('input[name="code"]')
  await input.fill('')
  await input.pressSequentially(code)
}

describe('password reset', () => {
  test('a wrong code, then the right one, sets a new password that signs in', async () => {
    await page.clock.install()
    await startReset()
    // Two quick taps: one account test, one code mail, one code page.
    await app.control.script({ path: '/user-svc/user/phem/userornot', delayMs: 400 })
    // The 400 ms delay keeps the account test unanswered while the second tap arrives.
    const next = on(page, STEP1).locator('[data-action="next"]')
    await next.click()
    // A dispatched event skips Playwright's checks that the button can be clicked, so the second
    // tap lands even if the page has already blocked the button.
    await next.dispatchEvent('click')
    await page.waitForSelector(visible(CODE))
    await on(page, CODE).locator('.pv-vercode__banner', { hasText: 'Verification code sent.' }).waitFor()
    await waitForText(on(page, CODE).locator('.pv-vercode__tips'), /demo@plotvane\.test/)
    const mails = await app.control.journal('/user-svc/user/emailcode/')
    assert.equal(mails.length, 1)
    assert.equal(mails[0].path, '/user-svc/user/emailcode/demo@plotvane.test')
    assert.match(mails[0].query, /^type=FINDPW&lang=EN&t=\d+$/)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, LOGIN, STEP1, CODE])

    const code = await app.control.lastCode(EMAIL, 'FINDPW')
    // The code differs from run to run, so the wrong one is chosen against it: 111111 if the real
    // code is 000000, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await typeCode(wrong.slice(0, 5))
    const verify = on(page, CODE).locator('[data-action="verify"]')
    assert.match((await verify.getAttribute('class')) ?? '', /--dim/)
    // This tap comes with five digits and the next with six. The journal below holds one check for
    // the two of them, carrying the six-digit code.
    await verify.click()
    await typeCode(wrong)
    await verify.click()
    await toastOf(page, CODE).filter({ hasText: 'Incorrect verification code.' }).waitFor()
    assert.equal(await on(page, CODE).locator('input[name="code"]').inputValue(), wrong)
    const checks = await app.control.journal('/user-svc/user/varifyemail/')
    assert.equal(checks.length, 1, 'five digits send nothing')
    assert.match(checks[0].query, new RegExp(`^code=${wrong}&type=FINDPW&t=\\d+$`))

    await typeCode(code)
    await verify.click()
    await page.waitForSelector(visible(STEP2))
    const address = await page.evaluate(() => location.href)
    assert.ok(!address.includes(code), `the code is in the address: ${address}`)
    // Decoded first, since the @ may be escaped in the address. The end anchor shows that the
    // email is the last parameter.
    assert.match(decodeURIComponent(address), /reset-password2\?email=demo@plotvane\.test$/)

    // Eight letters without a digit break the composition rule even though both fields agree; the
    // next pair, fresh123 and fresh124, passes that rule and fails on the mismatch.
    await type(page, STEP2, 'password', 'abcdefgh')
    await type(page, STEP2, 'confirmation', 'abcdefgh')
    await on(page, STEP2).locator('[data-action="confirm"]').click()
    await waitForText(errorOf(page, STEP2, 'password'), /letter and one digit/)
    await type(page, STEP2, 'password', 'fresh123')
    await type(page, STEP2, 'confirmation', 'fresh124')
    await on(page, STEP2).locator('[data-action="confirm"]').click()
    await waitForText(errorOf(page, STEP2, 'password'), 'The two passwords do not match.')
    await type(page, STEP2, 'confirmation', 'fresh123')
    const confirm = on(page, STEP2).locator('[data-action="confirm"]')
    await confirm.click()
    await toastOf(page, STEP2).filter({ hasText: 'Reset password successful.' }).waitFor()
    // A late tap after the success must not send a second reset, which the empty rest of the
    // journal confirms.
    await confirm.dispatchEvent('click')
    const [reset, ...more] = await app.control.journal(
      { path: '/user-svc/user/resetbyemail', method: 'PUT' },
      { secrets: true },
    )
    // The new password travels as its MD5 hash, and the code is sent along again with it.
    assert.deepEqual(reset.body, { email: EMAIL, code, npw: md5('fresh123') })
    assert.equal(more.length, 0)
    // The reset signs out whoever is signed in; here nobody is.
    const [logout] = await app.control.waitForJournal({ path: '/auth/logout', method: 'GET' })
    // With nobody signed in the user id is -1 and the token is empty.
    assert.equal(logout.path, '/user-svc/user/-1/auth/logout')
    assert.match(logout.query, /^token=&t=\d+$/)

    // 2 s later a further sign-in page opens on top of the reset pages.
    await page.clock.runFor(1900)
    // At 1900 ms the five pages of the flow are still the whole stack; the next 100 ms complete
    // the 2 s and add the sixth.
    assert.equal(await page.evaluate(() => window.__plotvane.nav.getCurrentPages().length), 5)
    await page.clock.runFor(100)
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().length === 6)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, LOGIN, STEP1, CODE, STEP2, LOGIN])
    assert.ok(!(await page.evaluate(() => location.href)).includes(code))
    await signInWith(page, EMAIL, 'fresh123')
    await toastOf(page, LOGIN).filter({ hasText: 'Login successful' }).waitFor()
  })

  test('the first step refuses an unknown address and shows the mail service’s refusals', async () => {
    await page.clock.install()
    await startReset('nobody@plotvane.test')
    await on(page, STEP1).locator('[data-action="next"]').click()
    await errorOf(page, STEP1, 'email').filter({ hasText: "This account doesn't exist." }).waitFor()
    // The account test fails first, so no mail is asked for.
    assert.equal((await app.control.journal('/user-svc/user/emailcode/')).length, 0)

    // Three known messages have texts of their own; "zzz" stands for any other and gets the
    // general one.
    for (const [msg, text] of [
      ['email daily limit', 'Too many codes'],
      ['email rate limit', 'Requests are too frequent'],
      ['server error', 'Server error'],
      ['zzz', 'could not be sent'],
    ]) {
      await app.control.script({ path: '/user-svc/user/emailcode/', body: { status: 'error', msg, data: null } })
      await type(page, STEP1, 'email', EMAIL)
      await on(page, STEP1).locator('[data-action="next"]').click()
      await toastOf(page, STEP1).filter({ hasText: text }).waitFor()
      // The toast has to time out and disappear before the next round, or two of them could be on
      // the page at once.
      await page.clock.runFor(2000)
      await toastOf(page, STEP1).waitFor({ state: 'detached' })
    }
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, LOGIN, STEP1])
  })

  test('resending waits for the countdown, then mails a new code and counts again', async () => {
    await page.clock.install()
    await startReset()
    await on(page, STEP1).locator('[data-action="next"]').click()
    await page.waitForSelector(visible(CODE))
    const resend = on(page, CODE).locator('[data-link="resend"]')
    await waitForText(on(page, CODE).locator('[data-countdown]'), '(60s)')
    assert.equal(await on(page, CODE).locator('[data-countdown]').textContent(), ' (60s) ')
    await resend.click()
    await page.clock.runFor(59_000)
    // One second is left on the countdown, so this tap is ignored like the one at 60 s and the
    // journal still holds only the first mail.
    await resend.click()
    assert.equal((await app.control.journal('/user-svc/user/emailcode/')).length, 1)
    // 59 s and 1.5 s make 60.5 s, just past the end of the countdown.
    await page.clock.runFor(1_500)
    assert.equal(await on(page, CODE).locator('[data-countdown]').count(), 0)
    // Only the page's clock was moved forward. The devserver has seen little real time pass, so
    // its own interval between codes is set to zero.
    await app.control.settings({ codeIntervalMs: 0 })
    await resend.click()
    await app.control.waitForJournal('/user-svc/user/emailcode/', { count: 2 })
    await on(page, CODE).locator('[data-countdown]', { hasText: '60s' }).waitFor()
    await page.clock.resume()
  })
})
