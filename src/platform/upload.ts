// Multipart form uploads (object-store form posts): the fields first and the
// file last, as policy-checked form uploads require.
import { settings } from '../config'
import { TransportError } from './http'

export interface FormUpload {
  url: string
  fields: Record<string, string>
  /** The form field of the file. */
  fileField: string
  file: Blob
  fileName?: string
  headers?: Record<string, string>
  timeoutMs?: number
}

/** Answers the HTTP status; fails with TransportError when no answer came. */
export async function uploadForm(req: FormUpload): Promise<{ statusCode: number }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
  form.append(req.fileField, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, req.timeoutMs ?? settings.httpTimeoutMs)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: controller.signal })
    // The body is of no interest; reading it lets the connection be reused.
    await res.arrayBuffer().catch(() => undefined)
    return { statusCode: res.status }
  } catch {
    throw new TransportError(timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** The same upload, answering the status and the body as text; fails with TransportError when no answer came. */
export async function uploadFormText(req: FormUpload): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
  form.append(req.fileField, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, req.timeoutMs ?? settings.httpTimeoutMs)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch {
    throw new TransportError(timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}
