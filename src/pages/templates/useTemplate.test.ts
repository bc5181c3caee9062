/*
 * Checks how the answer to a template copy is turned into one outcome, without any network call.
 * Each row passes an error or an envelope, with the other undefined, and compares the whole
 * outcome object, so an extra field would fail it too.
 */
import { describe, expect, test } from 'vitest'
import { copyOutcomeOf, SPACE_REFUSAL } from './useTemplate'

describe('the answer of a template copy', () => {
  // An error wins over an envelope. A success whose object is '' carries no key, and without a msg
  // it falls through to failed.
  test.each([
    [
      'the new key',
      undefined,
      { status: 'success', data: { object: 'u1/Personal/Plan.plvd', table_id: 3 } },
      { key: 'u1/Personal/Plan.plvd' },
    ],
    [
      'a refusal in msg (HTTP 200)',
      undefined,
      { status: 'error', msg: SPACE_REFUSAL, data: null },
      { refusal: SPACE_REFUSAL },
    ],
    [
      'a refusal in the error body (HTTP 403)',
      { msg: 'error', data: { space: SPACE_REFUSAL } },
      undefined,
      { refusal: SPACE_REFUSAL },
    ],
    ['an error without space', { msg: 'error', data: { status: 'error' } }, undefined, { failed: true }],
    ['no answer at all', { msg: 'networkError' }, undefined, { unanswered: true }],
    ['an answer with neither key nor text', undefined, { status: 'success', data: { object: '' } }, { failed: true }],
  ])('%s', (_what, err, env, outcome) => {
    expect(copyOutcomeOf(err, env)).toEqual(outcome)
  })
})
