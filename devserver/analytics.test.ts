// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

const dev = useDevServer()

const event = { type: 'track', event: 'start', time: 1, properties: { Category: 'Start', uid: 0 } }

describe('analytics collector', () => {
  it('takes a batch of events and journals what was sent', async () => {
    const res = await dev.http.call('POST', '/analytics/sa?project=UA_Plotvane_iOS', { body: [event] })
    expect(res).toEqual({ status: 200, body: { ok: true, received: 1 } })
    // The journal is asked for by path alone; the query string is kept apart in the entry, without
    // its "?". Only the first entry is looked at, and toMatchObject lets it carry further fields.
    const [entry] = await dev.control.journal('/analytics/sa')
    expect(entry).toMatchObject({ method: 'POST', query: 'project=UA_Plotvane_iOS', body: [event], status: 200 })
  })

  // Each row spoils one thing and keeps the rest valid, so a 400 points to that one check; the
  // last record has an event name but no type, time or properties.
  it.each([
    ['no project', '/analytics/sa', [event]],
    ['an unknown project', '/analytics/sa?project=Other', [event]],
    ['an empty batch', '/analytics/sa?project=UA_Plotvane_Android', []],
    ['a record that is no event', '/analytics/sa?project=UA_Plotvane_Android', [{ event: 'start' }]],
  ])('refuses %s with 400', async (_name, path, body) => {
    expect((await dev.http.call('POST', path, { body })).status).toBe(400)
  })

  it('answers other paths under its prefix with a refusal, not the app page', async () => {
    // The status tells the two apart: an app page served as a fallback would normally come with
    // 200.
    expect((await dev.http.call('GET', '/analytics/other')).status).toBe(404)
  })
})
