/*
 * Covers the feedback flow from the text rule and the report's parts up to whole submissions.
 * Submissions run against a fake service whose three answers (policy, upload, record) sit in one
 * shared object: beforeEach fills it with successes, and a case replaces the answer it wants to
 * fail before submitting. The recorded requests then show which steps were reached, in the order
 * policy, uploads, record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deviceReport, feedbackEmail, feedbackTextOk, submitFeedback } from './feedback'
import { store } from '../store'
import { useFakeService, type Reply } from '../testing/fake-service'

describe('feedback text rule', () => {
  // Blanks at the ends are trimmed, the ideographic space U+3000 too, while inner ones count:
  // '1234 67890' has ten characters. An emoji here is two UTF-16 units but counts as one
  // character, so nine of them fall short although their string length is 18.
  it.each([
    ['123456789', false],
    ['  123456789  ', false],
    ['\n\t123456789 \u3000', false],
    ['1234567890', true],
    ['  1234 67890 ', true],
    ['😀😀😀😀😀😀😀😀😀', false],
    ['😀😀😀😀😀😀😀😀😀😀', true],
  ])('%j sendable: %s', (text, ok) => {
    expect(feedbackTextOk(text)).toBe(ok)
  })
})

describe('feedback record parts', () => {
  // Only a known size gets its unit: the empty free storage leaves a bare label rather than a lone
  // GB.
  it('writes the device report as eight tab-indented lines with fixed labels', () => {
    const report = deviceReport({
      deviceName: 'Plotvane',
      brand: 'Apple',
      version: '1.2.0',
      system: 'iOS 17.4',
      userId: '1001',
      totalStorage: '118.23',
      freeStorage: '',
      language: 'en',
    })
    expect(report).toBe(
      '\n\t\t软件名称:  Plotvane\n\t\t设备信息:  Apple\n\t\t软件版本:  1.2.0\n\t\t系统版本:  iOS 17.4' +
        '\n\t\t用户ID:  1001\n\t\t内存:  118.23 GB\n\t\t可用空间:  \n\t\t语言:  en\n\t\t',
    )
  })

  // An empty address counts as none, so the second user falls back to the id as text.
  it.each([
    [{ email: 'a@b.test', user_id: 7 }, 'a@b.test'],
    [{ email: '', user_id: 7 }, '7'],
    [{}, ''],
  ])('e-mail of %j is %j', (user, email) => {
    expect(feedbackEmail(user)).toBe(email)
  })
})

const POLICY = { host: 'https://bucket.test/', id: 'KEY', policy: 'cG9saWN5', sign: 'c2ln', path: '1001/abc/' }
const json = (body: unknown, status = 200): Reply => ({ status, body })

describe('submitFeedback', () => {
  let answers: { policy: () => Reply; upload: (i: number) => Reply; feedback: () => Reply }
  let uploads = 0
  const { sent: calls } = useFakeService({
    fallback: ({ url }) => {
      if (url.includes('feedback/policy')) return answers.policy()
      // The counter gives each upload its number, so a case can fail just one picture.
      if (url.startsWith(POLICY.host)) return answers.upload(uploads++)
      if (url.includes('mobile/feedback')) return answers.feedback()
      return json({ status: 'error' }, 404)
    },
  })

  beforeEach(() => {
    answers = {
      policy: () => json({ status: 'success', msg: '', data: POLICY }),
      upload: () => ({ status: 204 }),
      feedback: () => json({ status: 'success', msg: '', data: null }),
    }
    uploads = 0
    store.commit('SET_USER_INFO', { user_id: 1001, email: 'demo@plotvane.test' })
  })
  afterEach(() => store.commit('SET_USER_INFO', {}))

  const pictures = () => [new Blob(['one'], { type: 'image/png' }), new Blob(['two'], { type: 'image/jpeg' })]
  const posted = () => calls.find((c) => c.url.includes('mobile/feedback'))

  it('uploads each picture under the policy, file last, then posts the untrimmed text and their addresses', async () => {
    expect(await submitFeedback({ text: ' It crashes on save ', pictures: pictures(), deviceName: 'Plotvane' })).toBe(
      'success',
    )
    const uploads = calls.filter((c) => c.url === POLICY.host)
    expect(uploads).toHaveLength(2)
    uploads.forEach((u, i) => {
      expect(u.method).toBe('POST')
      expect(u.headers['X-Requested-With']).toBe('XMLHttpRequest')
      // Kept as a list of pairs because order matters: an object store's form upload takes the
      // file as the last field.
      const fields = u.body as Array<[string, unknown]>
      expect(fields.map(([k]) => k)).toEqual(['OSSAccessKeyId', 'policy', 'Signature', 'key', 'file'])
      expect(Object.fromEntries(fields.slice(0, 4))).toEqual({
        OSSAccessKeyId: 'KEY',
        policy: 'cG9saWN5',
        Signature: 'c2ln',
        key: `1001/abc/images${i}`,
      })
    })
    const record = posted()!.body as Record<string, unknown>
    expect(record).toMatchObject({
      email: 'demo@plotvane.test',
      from_info: ' It crashes on save ',
      // Absolute: the support team opens them outside the app.
      picture_url: [0, 1].map((i) => `${location.origin}/store/feedback/1001/abc/images${i}`),
    })
    expect(record.feed_back).toContain('\n\t\t用户ID:  1001\n')
  })

  it('sends no request for a text that is too short', async () => {
    expect(await submitFeedback({ text: ' 123456789 ', pictures: [], deviceName: 'Plotvane' })).toBe('tooShort')
    expect(calls).toEqual([])
  })

  // A missing policy leaves the address list undefined, so the field is left out and the text
  // still goes out; the two pictures are not uploaded.
  it('without a policy sends the feedback with no picture field', async () => {
    answers.policy = () => json({ status: 'error', msg: 'no policy', data: null }, 500)
    expect(await submitFeedback({ text: '1234567890', pictures: pictures(), deviceName: 'Plotvane' })).toBe('success')
    expect(calls.some((c) => c.url === POLICY.host)).toBe(false)
    expect(posted()!.body).not.toHaveProperty('picture_url')
  })

  // With a policy and nothing to upload the address list is empty, not undefined, and an empty
  // array is truthy, so the field is kept.
  it('with no pictures sends an empty picture list', async () => {
    expect(await submitFeedback({ text: '1234567890', pictures: [], deviceName: 'Plotvane' })).toBe('success')
    expect((posted()!.body as Record<string, unknown>).picture_url).toEqual([])
  })

  // The last column says whether the record was posted: one failed upload ends the submission
  // before that, whereas the other two cases fail on the post's own answer.
  it.each([
    ['a screenshot that did not arrive', () => (answers.upload = (i) => ({ status: i === 1 ? 500 : 204 })), false],
    [
      'a refusal answered with HTTP 200',
      () => (answers.feedback = () => json({ status: 'error', msg: 'too short', data: null })),
      true,
    ],
    ['an HTTP error', () => (answers.feedback = () => json({ status: 'error', msg: 'x', data: null }, 500)), true],
  ])('fails on %s', async (_name, arrange, reachesPost) => {
    // Runs inside the test because the table is built before beforeEach has filled the answers.
    arrange()
    expect(await submitFeedback({ text: '1234567890', pictures: pictures(), deviceName: 'Plotvane' })).toBe('fail')
    expect(Boolean(posted())).toBe(reachesPost)
  })
})
