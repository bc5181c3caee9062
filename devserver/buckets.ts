// What every bucket of the stand-in object store shares: which content types an
// upload policy admits, and how a stored object is served back. Buckets answer on
// the app's origin, so a stored object must never be read by the browser as a
// page or a script of that origin.
import type { FastifyReply } from 'fastify'

/** Raster pictures only: an SVG or an HTML page could run script on the app's origin. */
export const RASTER_IMAGE_TYPES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
] as const

/** The bare media type, lower case: "Image/PNG; x=1" gives "image/png". */
export function mediaType(type: string | undefined): string {
  return (type ?? '').split(';')[0].trim().toLowerCase()
}

/** The policy condition that names the admitted types, for the signed policy document. */
export function typeCondition(types: readonly string[]): ['in', '$content-type', string[]] {
  return ['in', '$content-type', [...types]]
}

/**
 * The admitted types a signed policy names; undefined when it names none, which
 * this store treats as admitting nothing.
 */
export function typesOfPolicy(conditions: readonly unknown[]): string[] | undefined {
  for (const c of conditions) {
    if (!Array.isArray(c) || c[0] !== 'in' || String(c[1]).toLowerCase() !== '$content-type' || !Array.isArray(c[2]))
      continue
    return c[2].filter((t): t is string => typeof t === 'string').map(mediaType)
  }
  return undefined
}

/**
 * True when an upload of `type` may be stored: the policy must name the type and
 * the bucket's own rule must admit it, so a policy never widens the bucket.
 */
export function typeAllowed(
  type: string,
  policyTypes: readonly string[] | undefined,
  bucketTypes: readonly string[],
): boolean {
  const t = mediaType(type)
  return !!t && !!policyTypes?.includes(t) && bucketTypes.includes(t)
}

export interface StoredObject {
  bytes: Buffer
  type: string
}

/**
 * Serves a stored object: never sniffed, and anything but a picture is a download,
 * so the browser never renders it as a document of the app's origin.
 */
export function sendObject(reply: FastifyReply, obj: StoredObject): FastifyReply {
  const type = mediaType(obj.type)
  const inline = (RASTER_IMAGE_TYPES as readonly string[]).includes(type)
  reply
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .type(inline ? type : 'application/octet-stream')
  if (!inline) reply.header('content-disposition', 'attachment')
  return reply.send(obj.bytes)
}
