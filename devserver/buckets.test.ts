// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { RASTER_IMAGE_TYPES, sendObject, typeAllowed } from './buckets'

describe('bucket objects', () => {
  it.each([
    ['image/png', 'image/png', null],
    ['IMAGE/JPEG; q=1', 'image/jpeg', null],
    ['text/html', 'application/octet-stream', 'attachment'],
    ['image/svg+xml', 'application/octet-stream', 'attachment'],
    ['application/pdf', 'application/octet-stream', 'attachment'],
  ])('a stored %s is served as %s, disposition %s, never sniffed', async (stored, type, disposition) => {
    const app = Fastify()
    // The body is HTML in every row, so the outcome rests on the stored type alone: "IMAGE/JPEG;
    // q=1" is cut at the semicolon and lower-cased to "image/jpeg", which is on the raster list
    // and stays inline.
    app.get('/o', (_req, reply) => sendObject(reply, { bytes: Buffer.from('<html>'), type: stored }))
    const res = await app.inject('/o')
    expect(res.headers['content-type']).toBe(type)
    // A header that was not set reads as undefined; it becomes null here to match the table.
    expect(res.headers['content-disposition'] ?? null).toBe(disposition)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    await app.close()
  })

  // Policy and bucket must both admit the type: "text/html" fails though its policy names it, and
  // an undefined policy list admits nothing.
  it.each([
    ['image/png', ['image/png'], true],
    ['image/png', undefined, false],
    ['image/png', ['image/jpeg'], false],
    ['text/html', ['text/html'], false],
    ['', ['image/png'], false],
  ])('an upload of %j under a policy naming %j is taken: %s', (type, policyTypes, taken) => {
    expect(typeAllowed(type, policyTypes, RASTER_IMAGE_TYPES)).toBe(taken)
  })
})
