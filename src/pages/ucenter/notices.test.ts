/*
 * Covers a notice's way from service markup to a tapped link, and the paged list that loads
 * notices. The markup tests pass their own host list and user, so they do not depend on the
 * configured hosts. The list tests run against a fake service and read back the requests it
 * received, which shows the paging offsets and the read marks.
 */
import { describe, expect, it } from 'vitest'
import { held, useFakeService } from '../../testing/fake-service'
import { NoticeList, addATag, noticeMarkup, tappedLink } from './notices'
import { sessionHandoff } from '../../hooks/promotion'

const HOSTS = ['own.example']
const USER = { user_id: 7, token: 'tok' }
/**
 * Built with the same sessionHandoff the code calls, so these tests check where the hand-off goes
 * and how it is encoded, not what it contains.
 */
const CUSTOM = 'custom=' + encodeURIComponent(sessionHandoff(USER))

describe('addATag', () => {
  // The separator depends on the address: "&" after an existing query, "?" otherwise. "#" and the
  // port's ":" are outside the accepted address characters, so the closing quote is not reached
  // and the address stays as written. The look-alike does match the pattern, but fails the host
  // check.
  it.each([
    ['an own page with a query', '<a href="https://own.example/p?a=1">x</a>', 'https://own.example/p?a=1&' + CUSTOM],
    ['an own page without a query', '<a href="https://own.example/p">x</a>', 'https://own.example/p?' + CUSTOM],
    ['another host', '<a href="https://other.example/p">x</a>', 'https://other.example/p'],
    ['a fragment', '<a href="https://own.example/p#x">x</a>', 'https://own.example/p#x'],
    ['a port', '<a href="https://own.example:8443/p">x</a>', 'https://own.example:8443/p'],
    ['a look-alike host', '<a href="https://own.example.evil.test/p">x</a>', 'https://own.example.evil.test/p'],
    ['plain http', '<a href="http://own.example/p">x</a>', 'http://own.example/p'],
  ])('anchors to %s', (_name, content, href) => {
    const out = addATag(content, USER, HOSTS)
    expect(out).toBe(`<text class="link" href="${href}">x</text>`)
  })

  it('gives each occurrence of the same own address the hand-off once', () => {
    const a = '<a href="https://own.example/p">1</a> and <a href="https://own.example/p">2</a>'
    const out = addATag(a, USER, HOSTS)
    // Three pieces mean the hand-off occurs exactly twice, once for each anchor.
    expect(out.split(CUSTOM)).toHaveLength(3)
    expect(out).not.toContain(CUSTOM + '&custom')
  })

  it('turns only anchors into links and leaves bare addresses of such a content as text', () => {
    // One closing anchor tag selects the anchor branch, so the bare address stays text. "<a"
    // counts only before a space or ">", which leaves <abbr> alone, and the anchor without an
    // address becomes a link element without one.
    const out = addATag('<abbr>A</abbr><textarea>t</textarea> see https://x.example/a <a>b</a>', USER, HOSTS)
    expect(out).toBe('<abbr>A</abbr><textarea>t</textarea> see https://x.example/a <text class="link">b</text>')
  })

  it('links bare addresses of a content without anchors, not those inside tags', () => {
    // Without any anchor the bare addresses are linked. The picture's address is followed by a ">"
    // before any "<", which marks it as inside a tag. The own address gets no hand-off in this
    // branch.
    const out = addATag(
      'see https://x.example/a?b=1 <img src="https://x.example/i.png"> own https://own.example/q',
      USER,
      HOSTS,
    )
    expect(out).toBe(
      'see <text href="https://x.example/a?b=1" class="link">https://x.example/a?b=1</text> ' +
        '<img src="https://x.example/i.png"> own <text href="https://own.example/q" class="link">https://own.example/q</text>',
    )
  })

  it('sends no hand-off without a signed-in user', () => {
    expect(addATag('<a href="https://own.example/p">x</a>', {}, HOSTS)).toBe(
      '<text class="link" href="https://own.example/p">x</text>',
    )
  })
})

// The sanitiser's work is checked in a real browser (e2e/ucenter.e2e.ts): the
// test DOM parses markup differently from one.
describe('noticeMarkup', () => {
  it('answers nothing for content that is not text', () => {
    expect(noticeMarkup(undefined, USER, HOSTS)).toBe('')
    expect(noticeMarkup(42, USER, HOSTS)).toBe('')
  })
})

describe('tappedLink', () => {
  const box = document.createElement('div')
  // "blinking" contains the letters "link" but is a different class name, so a substring test
  // would wrongly accept it.
  box.innerHTML =
    '<text class="link" href="https://x.example/a">a <b>bold</b></text><text class="link">none</text>' +
    '<text class="link" href="ftp://x.example/">ftp</text><span class="blinking" href="https://x.example/">b</span>'
  const [link, bare, ftp, blink] = Array.from(box.children)

  // The bold text gives null because only the tapped element itself is examined; its parents are
  // not searched.
  it.each([
    ['the link element', link, 'https://x.example/a'],
    ['an element inside it', link.querySelector('b'), null],
    ['a link without an address', bare, null],
    ['a link to another scheme', ftp, null],
    ['a class that only holds the word', blink, null],
    ['nothing', null, null],
  ])('%s', (_name, target, href) => {
    expect(tappedLink(target)).toBe(href)
  })
})

describe('NoticeList', () => {
  const fake = useFakeService({ base: '/user-svc/' })
  const notice = (id: number, is_read: number) => ({
    id,
    type: 'system',
    created_at: '2026-01-01',
    content: 'c',
    is_read,
  })
  // The list is built from notify alone; the count of 20 has no effect on paging.
  const page = (notify: unknown[]) => ({
    body: { status: 'success', msg: String(notify.length), data: { notify, count: 20 } },
  })

  it('asks 8 at a time and marks the unread ones of each page read, in order', async () => {
    fake.on('PUT user/7/notification', { body: { status: 'success' } })
    // Notices 2, 5 and 7 are unread, the others read.
    const first = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => notice(id, [2, 5, 7].includes(id) ? 0 : 1))
    const pages = [page(first), page([notice(9, 1)])]
    fake.on('GET user/7/notification', () => pages.shift() ?? page([]))
    const list = new NoticeList(() => 7)
    await list.next()
    await list.next()
    expect(list.records.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    const gets = fake.sent.filter((r) => r.method === 'GET')
    expect(gets.map((r) => [r.path, r.query.get('offset'), r.query.get('count')])).toEqual([
      ['user/7/notification', '0', '8'],
      ['user/7/notification', '8', '8'],
    ])
    const puts = fake.sent.filter((r) => r.method === 'PUT')
    // The second page holds only a read notice, and an empty id list sends no request.
    expect(puts).toHaveLength(1)
    expect(puts[0].rawQuery).toBe('ids[]=2&ids[]=5&ids[]=7')
  })

  it('goes on with the next page after a failed or empty one', async () => {
    // The page number rises before each request, so the three loads ask for offsets 0, 8 and 16
    // although the first fails and the second is empty. The last notice is already read, so no PUT
    // joins the requests compared below.
    fake.queue({ status: 500, body: { status: 'error' } }, page([]), page([notice(1, 1)]))
    const list = new NoticeList(() => 7)
    await list.next()
    await list.next()
    await list.next()
    expect(fake.sent.map((r) => r.query.get('offset'))).toEqual(['0', '8', '16'])
    expect(list.records.map((n) => n.id)).toEqual([1])
    expect(list.loading).toBe(false)
  })

  it('drops a load while one runs', async () => {
    // The reply is held back so that the first load is still running when the second is asked for.
    const { promise, release } = held(page([notice(1, 1)]))
    fake.queue(promise)
    const list = new NoticeList(() => 7)
    const first = list.next()
    // Returns at once, because loading is set before the first load waits for anything. A second
    // load that waited for the reply would hang here, as release comes only afterwards.
    await list.next()
    release()
    await first
    expect(fake.sent).toHaveLength(1)
  })
})
