// Script of the local import page: a picked file gets a unique name from the app,
// is checked, and is written as it is (".plvd") or after the product service has
// converted it (Visio). One import runs at a time and keeps its own file, name and
// key, so a late conversion can never land under another import's name.
import {
  BadAnswer,
  NoAnswer,
  getSign,
  objectKey,
  postAppMessage,
  readCustom,
  readEnvelope,
  readLocalQuery,
  request,
  serviceAddress,
  uploadFile,
  type HandoffUser,
} from './localPage'

export const MAX_IMPORT_BYTES = 20 * 1024 * 1024
export const IMPORT_TYPES = ['plvd', 'vsdx', 'vsd'] as const
/** Pending answers of a conversion job beyond which it is given up. */
export const MAX_PENDING_POLLS = 240
export const POLL_INTERVAL_MS = 500

export type FailType = 'typeError' | 'sizeError' | 'emptyFile' | 'invalidName' | 'unKnow' | 'overTime' | 'serverError'

export type ImportMessage =
  | { status: 'getName'; data: string }
  | { status: 'success'; path: string; fileName: string }
  | { status: 'fail'; type?: FailType }
  | { status: 'spaceFail' }

interface Import {
  id: number
  file: File
  fileType: string
  fileName: string
  /** Set once the app has named it: from then on it runs and ignores further picks. */
  safeName?: string
  path?: string
}

/** Splits a picked name at its last "." into the name and its extension. */
export function splitName(name: string): { fileName: string; fileType: string } {
  const pieces = name.split('.')
  const fileType = pieces.pop() ?? ''
  return { fileName: pieces.join('.'), fileType }
}

export interface UploadPageEnv {
  search: string
  /** Posts one message to the app (with `from`, `reqId` and `fileType` added). */
  post?: (fields: Record<string, unknown>) => void
}

export interface UploadPage {
  /** A change of the file input. */
  pick(file: File | undefined): void
  /** The app's answer to "getName". */
  setSafeName(arg: unknown): void
  /** Settles when the running import has posted its end. */
  readonly idle: Promise<void>
}

class ImportFailed extends Error {
  constructor(readonly type?: FailType) {
    super(type ?? 'fail')
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createUploadPage(env: UploadPageEnv): UploadPage {
  const query = readLocalQuery(env.search)
  const reqId = query.get('reqId') ?? ''
  const currentPath = query.get('currentPath') ?? ''
  const send = env.post ?? ((fields) => postAppMessage('uploadFile', fields))
  let nextId = 1
  let current: Import | undefined
  let idle: Promise<void> = Promise.resolve()

  const post = (job: Import, msg: ImportMessage) => send({ ...msg, fileType: job.fileType, reqId, importId: job.id })

  async function uploadPlvd(user: HandoffUser, job: Import, file: Blob): Promise<ImportMessage> {
    const signed = await getSign(user, job.path!, file.size)
    if (signed === 'fail' || signed === 'spaceFail') return { status: signed }
    const written = await uploadFile({
      url: signed.obj,
      sign: signed.sign,
      file,
      contentType: 'application/octet-stream',
    })
    return written ? { status: 'success', path: job.path!, fileName: job.fileName } : { status: 'fail' }
  }

  async function checkConvertLimit(user: HandoffUser, job: Import): Promise<string> {
    const form = new FormData()
    form.append('suffix', job.fileType)
    form.append('file', job.file)
    let answer
    try {
      answer = await request(
        serviceAddress(`user/${encodeURIComponent(String(user.id))}/qorfile/conversion`),
        { method: 'POST', headers: { Authorization: 'Bearer ' + user.token }, body: form },
        readEnvelope,
      )
    } catch {
      throw new ImportFailed('serverError')
    }
    const data = answer.data
    if (data === undefined || data === null || data === '') throw new ImportFailed('emptyFile')
    if (typeof data !== 'object' || (typeof data.u !== 'string' && typeof data.u !== 'number') || data.u === '') {
      throw new ImportFailed('serverError')
    }
    return String(data.u)
  }

  async function download(url: string): Promise<Uint8Array> {
    let address: URL
    try {
      address = new URL(url, location.href)
    } catch {
      throw new ImportFailed('serverError')
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new ImportFailed('serverError')
    try {
      return await request(address.href, { method: 'GET', credentials: 'omit' }, async (res) => {
        if (!res.ok) throw new ImportFailed('serverError')
        return new Uint8Array(await res.arrayBuffer())
      })
    } catch (err) {
      throw err instanceof ImportFailed ? err : new ImportFailed('serverError')
    }
  }

  async function pollingFile(user: HandoffUser, job: Import, u: string): Promise<Uint8Array> {
    let pollingCount = 0
    const q = new URLSearchParams({ token: user.token, u })
    const address = serviceAddress(`user/${encodeURIComponent(String(user.id))}/qorfile?${q.toString()}`)
    for (;;) {
      let answer
      try {
        answer = await request(address, { method: 'GET' }, readEnvelope)
      } catch (err) {
        if (err instanceof BadAnswer) throw new ImportFailed('serverError')
        if (!(err instanceof NoAnswer)) throw err
        answer = undefined // no answer counts as pending
      }
      const url = answer?.data?.url
      if (typeof url === 'string' && url) return download(url)
      if (answer?.status === 'error') {
        throw new ImportFailed(
          answer.msg === 'empty file' ? 'emptyFile' : answer.msg === 'data invalid' ? 'invalidName' : 'unKnow',
        )
      }
      if (pollingCount > MAX_PENDING_POLLS) throw new ImportFailed('overTime')
      pollingCount += 1
      await wait(POLL_INTERVAL_MS)
    }
  }

  async function run(job: Import): Promise<ImportMessage> {
    const { fileName, fileType } = job
    if (!fileName || !(IMPORT_TYPES as readonly string[]).includes(fileType))
      return { status: 'fail', type: 'typeError' }
    if (job.file.size > MAX_IMPORT_BYTES) return { status: 'fail', type: 'sizeError' }
    // A key needs a name: an empty one would write "<folder>.plvd".
    if (!job.safeName) return { status: 'fail' }
    const user = readCustom(query.get('custom'))
    job.path = objectKey(user.userName, currentPath, job.safeName)
    if (fileType === 'plvd') return uploadPlvd(user, job, job.file)
    const u = await checkConvertLimit(user, job)
    const bytes = await pollingFile(user, job, u)
    return uploadPlvd(user, job, new File([bytes as BlobPart], job.safeName + '.plvd'))
  }

  async function runAndPost(job: Import): Promise<void> {
    let msg: ImportMessage
    try {
      msg = await run(job)
    } catch (err) {
      msg =
        err instanceof ImportFailed
          ? { status: 'fail', ...(err.type ? { type: err.type } : {}) }
          : { status: 'fail', type: 'serverError' }
    }
    if (current === job) current = undefined
    post(job, msg)
  }

  return {
    pick(file) {
      if (!file) return
      // One import at a time: a pick while one runs would otherwise share its name and key.
      if (current?.safeName !== undefined) return
      const { fileName, fileType } = splitName(file.name)
      current = { id: nextId++, file, fileName, fileType }
      post(current, { status: 'getName', data: fileName })
    },
    setSafeName(arg) {
      const job = current
      if (!job || job.safeName !== undefined) return
      const { data, importId } = (arg && typeof arg === 'object' ? arg : {}) as { data?: unknown; importId?: unknown }
      // An answer to an earlier pick names nothing.
      if (importId !== undefined && importId !== job.id) return
      if (typeof data !== 'string') return
      job.safeName = data
      idle = runAndPost(job)
    },
    get idle() {
      return idle
    },
  }
}
