import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('../platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/navigation')>()
  const record = (kind: string) => vi.fn(async (url: string) => (calls.push(`${kind} ${url}`), true))
  return { ...real, navigateTo: record('navigateTo'), redirectTo: record('redirectTo'), switchTab: record('switchTab') }
})
const { bannerTarget, openBannerAction, MINE_EXTRA_QUERY } = await import('./promotion')
const { settings } = await import('../config')
const { parseUrl } = await import('../platform/navigation')

const user = { user_id: 5, token: 'tok>?~' }
const OWN = settings.ownWebHosts[0]
const FIXED = 'product=qor&platform=mobile&lang=en'

function custom(address: string): string | undefined {
  return /[?&]custom=([^&#]*)/.exec(address)?.[1]
}

describe('bannerTarget', () => {
  it.each([
    [`https://${OWN}/promo`, `https://${OWN}/promo?custom=C&${FIXED}`],
    [`HTTPS://${OWN.toUpperCase()}:443/a?x=1#top`, `HTTPS://${OWN.toUpperCase()}:443/a?x=1&custom=C&${FIXED}#top`],
    [`https://${OWN}/a?`, `https://${OWN}/a?custom=C&${FIXED}`],
    // The hand-off goes only over https, on the default port.
    [`HTTP://${OWN}/a?x=1#top`, `HTTP://${OWN}/a?x=1&${FIXED}#top`],
    [`http://${OWN}/a`, `http://${OWN}/a?${FIXED}`],
    [`https://${OWN.toUpperCase()}:8443/a?`, `https://${OWN.toUpperCase()}:8443/a?${FIXED}`],
    [`https://${OWN}:80/a`, `https://${OWN}:80/a?${FIXED}`],
    ['https://elsewhere.example/a?x=1', `https://elsewhere.example/a?x=1&${FIXED}`],
    [`https://${OWN}.evil.example/`, `https://${OWN}.evil.example/?${FIXED}`],
    [`https://${OWN}@evil.example/`, `https://${OWN}@evil.example/?${FIXED}`],
    [`https://evil.example/?next=${OWN}`, `https://evil.example/?next=${OWN}&${FIXED}`],
  ])('web address %s', (url, expected) => {
    const target = bannerTarget(url, user)
    expect(target?.kind).toBe('web')
    const address = target?.kind === 'web' ? target.address : ''
    expect(address.replace(/custom=[^&#]*/, 'custom=C')).toBe(expected)
  })

  it('hands over the user as URI-encoded Base64 of {id, token}', () => {
    const target = bannerTarget(`https://${OWN}/promo`, user)
    const value = custom(target?.kind === 'web' ? target.address : '') ?? ''
    // "+", "/" and "=" of Base64 would change meaning in a query.
    expect(value).toMatch(/^[A-Za-z0-9%]+$/)
    expect(JSON.parse(atob(decodeURIComponent(value)))).toEqual({ id: 5, token: 'tok>?~' })
  })

  it('hands over nothing for a guest, and puts the extra query last', () => {
    const target = bannerTarget(`https://${OWN}/promo`, {}, MINE_EXTRA_QUERY)
    expect(target).toEqual({ kind: 'web', address: `https://${OWN}/promo?${FIXED}&pro_t=qor&is_app=1` })
  })

  it.each([
    ['/pages/ucenter/notification', { kind: 'page', url: '/pages/ucenter/notification', tab: false }],
    ['/pages/ucenter/notification?from=ad', { kind: 'page', url: '/pages/ucenter/notification?from=ad', tab: false }],
    ['/pages/workbench/workbench', { kind: 'page', url: '/pages/workbench/workbench', tab: true }],
    ['/pages/nowhere', null],
    ['pages/ucenter/notification', null],
    ['//evil.example/pages/ucenter/notification', null],
    ['javascript:window.__pwned=1', null],
    ['JavaScript://%0Aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://files.example/a', null],
    ['http:// x', null],
    ['http://a b', null],
    ['', null],
    [undefined, null],
  ])('in-app address or nothing: %s', (url, expected) => {
    expect(bannerTarget(url, user)).toEqual(expected)
  })
})

describe('openBannerAction', () => {
  beforeEach(() => (calls.length = 0))

  it.each([
    [`https://${OWN}/p?x=1`, true, 'redirectTo', '/pages/ucenter/product-page/index'],
    [`https://${OWN}/p?x=1`, false, 'navigateTo', '/pages/ucenter/product-page/index'],
    ['/pages/ucenter/notification', true, 'redirectTo', '/pages/ucenter/notification'],
    ['/pages/templates/index', true, 'switchTab', '/pages/templates/index'],
  ])('%s (replace: %s) goes by %s', async (url, replace, kind, route) => {
    expect(await openBannerAction(url, user, { replace })).toBe(true)
    expect(calls).toHaveLength(1)
    const [how, opened] = calls[0].split(' ')
    expect(how).toBe(kind)
    const { route: got, query } = parseUrl(opened)
    expect('/' + got).toBe(route)
    // The viewer receives the whole address, hand-off and own query included, after one decoding.
    if (query.url) expect(query.url).toMatch(new RegExp(`^https://${OWN}/p\\?x=1&custom=[^&]+&${FIXED}$`))
  })

  it('opens nothing for an action that leads nowhere allowed', async () => {
    expect(await openBannerAction('javascript:alert(1)', user, { replace: true })).toBe(false)
    expect(await openBannerAction('/pages/nowhere', user)).toBe(false)
    expect(calls).toEqual([])
  })
})
