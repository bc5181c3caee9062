// Product service: Visio conversion. A posted .vsdx becomes a job; its state is
// asked by polling and, when done, names the address of the converted package,
// which the new-document flow then writes to the user's storage itself. Tests
// script how many pending answers a job gives and how it fails.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { CONTROL_PREFIX, SERVICES, bodyOf, firstQuery, ok, refusal, requireUser, type DevContext } from '../context'
import type { DevAccount } from '../state'
import { validName } from '../cloud-data'
import { sendObject } from '../buckets'
import { buildPlvd } from '../plvd'
import { VisioError, readVsdx } from '../vsdx'

const Q = SERVICES.qor
export const CONVERTED_BUCKET = '/store/converted/'
/** A little above the client's own 20 MB limit. */
const UPLOAD_LIMIT = 24 * 1024 * 1024

export const CONVERSION_TEXTS = {
  emptyFile: 'empty file',
  dataInvalid: 'data invalid',
  unreadable: 'file conversion failed',
  tooLarge: 'file too large',
  jobMissing: 'task not exists',
} as const

const SUFFIXES = ['vsdx', 'vsd']

interface Job {
  u: string
  pendingLeft: number
  outcome: { bytes: Buffer } | { error: string }
}

interface Knobs {
  /** Pending answers of each new job before its outcome. */
  pending: number
  /** When set, new jobs end in this refusal text. */
  error?: string
}

interface Conversions {
  jobs: Map<string, Job>
  knobs: Knobs
}

const DEFAULT_PENDING = 2
const conversions = new WeakMap<DevAccount, Conversions>()

function of(acc: DevAccount): Conversions {
  let c = conversions.get(acc)
  if (!c) conversions.set(acc, (c = { jobs: new Map(), knobs: { pending: DEFAULT_PENDING } }))
  return c
}

/** What the converter makes of a file: the package, or the refusal text of its job. */
export function convert(fileName: string, bytes: Buffer, creator: string): Job['outcome'] {
  const base = fileName.includes('.') ? fileName.slice(0, fileName.lastIndexOf('.')) : fileName
  if (!validName(base)) return { error: CONVERSION_TEXTS.dataInvalid }
  try {
    const pages = readVsdx(bytes)
    return { bytes: Buffer.from(buildPlvd({ name: base, creator, pages })) }
  } catch (e) {
    if (e instanceof VisioError && e.kind === 'empty') return { error: CONVERSION_TEXTS.emptyFile }
    return { error: CONVERSION_TEXTS.unreadable }
  }
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  ctx.journaledPrefixes.push(CONVERTED_BUCKET)

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, fieldSize: 256 } })

    // Multipart with `suffix`, then `file`; a job id when the file is taken.
    scope.post(`${Q}user/:user_id/qorfile/conversion`, async (req, reply) => {
      const acc = requireUser(ctx, req, reply)
      if (!acc) return reply
      if (!req.isMultipart()) return refusal(CONVERSION_TEXTS.emptyFile)
      const fields: Record<string, string> = {}
      let file: { name: string; bytes: Buffer } | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer()
            if (part.fieldname === 'file' && !file) file = { name: part.filename ?? '', bytes }
          } else fields[part.fieldname] = String(part.value ?? '')
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refusal(CONVERSION_TEXTS.tooLarge)
        return refusal(CONVERSION_TEXTS.dataInvalid)
      }
      if (!SUFFIXES.includes(fields.suffix ?? '')) return refusal(CONVERSION_TEXTS.dataInvalid)
      if (!file || file.bytes.length === 0) return refusal(CONVERSION_TEXTS.emptyFile)
      const mine = of(acc)
      const u = randomBytes(16).toString('hex')
      const outcome = mine.knobs.error ? { error: mine.knobs.error } : convert(file.name, file.bytes, acc.nick_name)
      mine.jobs.set(u, { u, pendingLeft: mine.knobs.pending, outcome })
      return ok({ u })
    })
  })

  // The job's state: pending (no url), refused, or done with the result's address.
  app.get(`${Q}user/:user_id/qorfile`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const job = of(acc).jobs.get(firstQuery(req, 'u') ?? '')
    if (!job) return refusal(CONVERSION_TEXTS.jobMissing)
    if (job.pendingLeft > 0) {
      job.pendingLeft--
      return ok({ u: job.u, state: 'converting' })
    }
    if ('error' in job.outcome) return refusal(job.outcome.error)
    return ok({ u: job.u, state: 'done', url: `${req.protocol}://${req.headers.host}${CONVERTED_BUCKET}${job.u}.plvd` })
  })

  // The converted package, by its job's unguessable id.
  app.get(`${CONVERTED_BUCKET}:file`, async (req, reply) => {
    const u = /^([0-9a-f]{32})\.plvd$/.exec((req.params as { file: string }).file)?.[1]
    for (const acc of ctx.state.accounts.values()) {
      const job = u ? conversions.get(acc)?.jobs.get(u) : undefined
      if (job && 'bytes' in job.outcome)
        return sendObject(reply, { bytes: job.outcome.bytes, type: 'application/octet-stream' })
    }
    return reply.code(404).type('application/xml; charset=utf-8').send('<Error><Code>NoSuchKey</Code></Error>')
  })

  // How the account's next jobs behave: {user_id, pending?, error?}; error null clears it.
  app.post(`${CONTROL_PREFIX}conversion`, async (req, reply) => {
    const b = bodyOf(req)
    const acc = ctx.state.accounts.get(Number(b.user_id))
    if (!acc) return reply.code(400).send({ ok: false, error: 'user_id must name an account' })
    const knobs = of(acc).knobs
    if (b.pending !== undefined) {
      const n = Number(b.pending)
      if (!Number.isInteger(n) || n < 0) return reply.code(400).send({ ok: false, error: 'pending is a count' })
      knobs.pending = n
    }
    if (b.error === null) delete knobs.error
    else if (typeof b.error === 'string') knobs.error = b.error
    return { ok: true, ...knobs }
  })
}
