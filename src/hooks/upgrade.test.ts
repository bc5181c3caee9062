/*
 * Runs the upgrade check against a fake account service that replays queued replies, and reads
 * back both the requests sent and the offer kept. The cases separate a call that failed from an
 * answer that could not be read, since the checker reports them differently while keeping its
 * earlier offer in both. The compulsory flag and the upgrade page's address are tested without the
 * service.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so `upgrade.ts` loads with the stubbed log.
vi.mock('./log', () => ({ writeLog: vi.fn(async () => '日志写入成功') }))

import { isForcedUpdate, UpgradeChecker, upgradePageUrl } from './upgrade'
import { parseUrl } from '../platform/navigation'
import { useFakeService, type Reply } from '../testing/fake-service'

const fake = useFakeService()
const requests = () => fake.sent.map((r) => r.url)

/** The version check answers these bodies in turn; a string is sent as it is, a number is an HTTP status, null drops the connection. */
function answer(...bodies: Array<unknown>) {
  // One reply is used per request, in order, so a test with two checks queues two bodies.
  fake.queue(
    ...bodies.map((body): Reply => {
      if (body === null) return 'drop'
      if (typeof body === 'number') return { status: body, text: '{}' }
      // Text goes out unquoted: 'oops' stays invalid JSON, whereas stringifying it would make it a
      // valid JSON string.
      return { text: typeof body === 'string' ? body : JSON.stringify(body) }
    }),
  )
}

const offer = (data: Record<string, unknown>) => ({ status: 'success', msg: '', data })

describe('isForcedUpdate', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is compulsory: %s', (flag, forced) => {
    expect(isForcedUpdate(flag)).toBe(forced)
  })
})

describe('UpgradeChecker', () => {
  it('asks with the platform key and the installed version code', async () => {
    answer(offer({ url: '', change_log: '', extra: '{}' }))
    const checker = new UpgradeChecker()
    // `check()` reads the installed version before asking; `getLastedVersion()` alone on a new
    // checker would send version code 0.
    await checker.check()
    const query = new URL(requests()[0], 'http://x').searchParams
    expect(requests()[0]).toMatch(/\/user-svc\/conf\/software\/info\?/)
    expect([query.get('key'), query.get('software_version'), query.get('patch_version')]).toEqual([
      'qor_android',
      '124',
      '0',
    ])
  })

  it('offers an update only when the answer holds an address', async () => {
    answer(offer({ url: '', change_log: '', extra: '{"versionName":"2.0.0"}' }))
    const checker = new UpgradeChecker()
    expect((await checker.check()).needUpgrade).toBe(false)
    // The version name is taken over even when the empty address means there is no offer.
    expect(checker.newVersionName).toBe('2.0.0')
  })

  it('reads an answer without extra as an offer without version name or compulsion', async () => {
    answer(offer({ url: 'https://store.test/app', change_log: '<p>A</p>' }))
    const { needUpgrade, data } = await new UpgradeChecker().check()
    expect(needUpgrade).toBe(true)
    expect(data).toEqual({ url: 'https://store.test/app', forceUpdate: '', versionName: '', log: '<p>A</p>' })
  })

  it.each([
    ['a dropped connection', null, 1],
    ['an HTTP error', 500, 1],
    ['an unreadable extra', offer({ url: 'https://other', extra: '{bad' }), 0],
    ['an answer without data', { status: 'error', msg: 'x', data: null }, 0],
    ['a body that is no JSON', 'oops', 1],
  ])('keeps the earlier offer after %s', async (_name, second, result) => {
    const first = offer({
      url: 'https://store.test/app',
      change_log: '',
      extra: '{"forceUpdate":1,"versionName":"1.3.0"}',
    })
    answer(first, second)
    const checker = new UpgradeChecker()
    await checker.check()
    expect(await checker.getLastedVersion()).toBe(result)
    expect(checker.resData).toMatchObject({ url: 'https://store.test/app', forceUpdate: 1, versionName: '1.3.0' })
  })

  // Only result 1 counts as unanswered. An unreadable extra gives 0 and '{}' gives an empty
  // version name, so both count as answered.
  it.each([
    ['a dropped connection', null, false],
    ['an HTTP error', 500, false],
    ['an unreadable extra', offer({ url: '', extra: '{bad' }), true],
    ['an extra that is no object', offer({ url: '', extra: '[1]' }), true],
    ['an answer without an update', offer({ url: '', extra: '{}' }), true],
  ])('after %s the check says whether the service answered', async (_name, body, answered) => {
    answer(body)
    const result = await new UpgradeChecker().check()
    expect(result).toMatchObject({ needUpgrade: false, answered })
  })

  it('hands the offer to the upgrade page whole, whatever its notes hold', () => {
    // Characters such as &, =, %, ? and # would cut or alter the query if they were not encoded.
    const o = { url: 'https://s/a?b=1&c=%20', forceUpdate: 0, versionName: '1.3.0', log: '<p>100% & more?#</p>' }
    const { route, query } = parseUrl(upgradePageUrl(o))
    expect(route).toBe('components/Upgrade/Upgrade')
    expect(JSON.parse(query.data)).toEqual(o)
  })
})
