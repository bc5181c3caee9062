// The benches' sign-in of the demo account in the built app, once the launch
// has settled on the Template tab.
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../devserver/state'

const md5 = (t: string) => createHash('md5').update(t).digest('hex')

export async function signInDemo(page: Page): Promise<void> {
  const { email, password } = DEMO_ACCOUNTS.demo
  // The launch settles on the Template tab first; a page opened before would be replaced.
  await page.waitForSelector('section[data-route="pages/templates/index"]:not(.pv-page--hidden)')
  // As the sign-in page does: the sign-in, then its announcement, which sets up the requests' token.
  const login = await page.evaluate(
    async ([email, pw]) => {
      const { store, $qelEventSubscription } = window.__plotvane
      const answer = await store.dispatch('EMAIL_LOGIN', {
        client_type: 'ANDROID',
        email,
        product: 'qor',
        pw,
        pw_ismd5: 1,
        t: 'VQ',
      })
      if (answer === 'success') $qelEventSubscription._qelEventEmitter.trigger('LOGIN_SUCCESS')
      return answer
    },
    [email, md5(password)] as const,
  )
  if (login !== 'success') throw new Error(`sign-in: ${String(login)}`)
}
