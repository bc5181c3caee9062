// Object store: the private bucket of the users' documents and thumbnails, read
// through the signed addresses that the listings hand out, and the public asset
// bucket's share previews. Every object is served as what it is (a PNG, or a
// document as a download), never sniffed.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import type { DevAccount } from '../state'
import { sendObject } from '../buckets'
import { splitUrl } from '../control'
import { STORE_ACCESS_KEY, cloudOf, docAt, rootOf, signature, type CloudDoc } from '../cloud-data'
import { thumbnailPng } from '../pictures'
import { writeSigned } from '../uploads'
import { CreateNewFile } from '../../src/hybrid/html/js/newFilePackage'

export const FILES_BUCKET = '/store/files/'
export const ASSETS_BUCKET = '/store/assets/'
const DOCUMENT_TYPE = 'application/octet-stream'
/** Imports of up to 20 MB and what a conversion makes of them. */
const WRITE_LIMIT = 64 * 1024 * 1024

function storeError(reply: FastifyReply, status: number, code: string): FastifyReply {
  return reply
    .code(status)
    .header('x-content-type-options', 'nosniff')
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`)
}

/** The document's bytes: what was stored, else a blank package of its name, kept from then on. */
export function documentBytes(doc: CloudDoc): Buffer {
  if (!doc.bytes) {
    const name = doc.path.slice(doc.path.lastIndexOf('/') + 1).replace(/\.plvd$/, '')
    const pkg = new CreateNewFile({
      docName: name,
      screenW: 1170,
      screenH: 2532,
      createTime: '2025/01/01 00:00:00',
      creater: 'Plotvane',
      qorVersion: '12.0.0',
      uGrid: true,
    })
    doc.bytes = Buffer.from(pkg.toBytes())
  }
  return doc.bytes
}

/** The object key an address of the files bucket names; undefined when it does not decode. */
function keyOfAddress(rawUrl: string): string | undefined {
  try {
    return splitUrl(rawUrl)
      .path.slice(FILES_BUCKET.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/')
  } catch {
    return undefined
  }
}

export function thumbnailBytes(doc: CloudDoc): Buffer {
  return (doc.thumb ??= thumbnailPng(doc.id))
}

type Check = 'ok' | 'AccessDenied' | 'SignatureDoesNotMatch' | 'InvalidAccessKeyId'

/** Checks a signed address's query against the text it signs. */
function checkSigned(req: FastifyRequest, signed: string, now = Date.now()): Check {
  const q = req.query as Record<string, unknown>
  const one = (name: string) => (typeof q[name] === 'string' ? (q[name] as string) : '')
  if (one('OSSAccessKeyId') !== STORE_ACCESS_KEY) return 'InvalidAccessKeyId'
  const expires = one('Expires')
  if (!/^\d+$/.test(expires) || Number(expires) * 1000 <= now) return 'AccessDenied'
  return one('Signature') === signature(signed + expires) ? 'ok' : 'SignatureDoesNotMatch'
}

function accountNamed(ctx: DevContext, userName: string): DevAccount | undefined {
  for (const acc of ctx.state.accounts.values()) if (acc.user_name === userName) return acc
  return undefined
}

/** A document by id, in the storage or in the bin (whose entries still show thumbnails). */
function docById(acc: DevAccount, id: number): CloudDoc | undefined {
  const tree = cloudOf(acc)
  return tree.docs.get(id) ?? tree.bin.flatMap((e) => e.docs).find((d) => d.id === id)
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  ctx.journaledPrefixes.push(FILES_BUCKET, ASSETS_BUCKET)

  app.get(`${FILES_BUCKET}thumbs/:owner/:file`, async (req, reply) => {
    const { owner, file } = req.params as { owner: string; file: string }
    const m = /^(\d+)\.png$/.exec(file)
    const acc = accountNamed(ctx, owner)
    const doc = m && acc ? docById(acc, Number(m[1])) : undefined
    if (!doc) return storeError(reply, 404, 'NoSuchKey')
    const check = checkSigned(req, `thumbs/${owner}/${file}`)
    if (check !== 'ok') return storeError(reply, 403, check)
    return sendObject(reply, { bytes: thumbnailBytes(doc), type: 'image/png' })
  })

  // A document by its key: its segments encoded one by one, or the whole key as
  // one segment ("/" as %2F), as the download addresses send it.
  const getDocument = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = keyOfAddress(req.raw.url ?? '')
    if (key === undefined) return storeError(reply, 400, 'InvalidURI')
    const acc = accountNamed(ctx, key.slice(0, key.indexOf('/')))
    const root = acc ? rootOf(acc) : undefined
    const doc = acc && root && key.startsWith(root) ? docAt(cloudOf(acc), key.slice(root.length)) : undefined
    if (!doc) return storeError(reply, 404, 'NoSuchKey')
    const check = checkSigned(req, key)
    if (check !== 'ok') return storeError(reply, 403, check)
    return sendObject(reply, { bytes: documentBytes(doc), type: DOCUMENT_TYPE })
  }
  app.get(`${FILES_BUCKET}:key`, getDocument)
  // The deeper wildcard: the bare one is the services' catch-all for unknown paths.
  app.get(`${FILES_BUCKET}:key/*`, getDocument)

  // Writes through a signed address: a document, or the thumbnail of one.
  const putObject = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = keyOfAddress(req.raw.url ?? '')
    if (key === undefined) return storeError(reply, 400, 'InvalidURI')
    const segments = key.split('/')
    const acc = accountNamed(ctx, segments[0] === 'thumbs' ? segments[1] : segments[0])
    if (!acc) return storeError(reply, 403, 'AccessDenied')
    if (!Buffer.isBuffer(req.body)) return storeError(reply, 400, 'InvalidArgument')
    const contentType = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : undefined
    const outcome = writeSigned(acc, key, req.query as Record<string, unknown>, contentType, req.body)
    if (!outcome.ok) return storeError(reply, outcome.status, outcome.code)
    return reply
      .code(200)
      .header('etag', `"${createHash('md5').update(req.body).digest('hex')}"`)
      .send()
  }
  app.put(`${FILES_BUCKET}:key`, { bodyLimit: WRITE_LIMIT }, putObject)
  app.put(`${FILES_BUCKET}:key/*`, { bodyLimit: WRITE_LIMIT }, putObject)

  // The preview picture of a share, public like the share's page.
  app.get(`${ASSETS_BUCKET}shares/:code/preview.png`, async (req, reply) => {
    const { code } = req.params as { code: string }
    for (const acc of ctx.state.accounts.values()) {
      const share = cloudOf(acc).shares.find((s) => s.uuid === code)
      const doc = share && cloudOf(acc).docs.get(share.obj_id)
      if (doc) return sendObject(reply, { bytes: thumbnailBytes(doc), type: 'image/png' })
    }
    return storeError(reply, 404, 'NoSuchKey')
  })
}
