// Sending a feedback: the screenshots go to the object store under a signed
// upload policy, then the text, their addresses and a device report go to the
// product service.
import { settings } from '../config'
import { QorHttpClient } from '../service'
import { awaitPair, isOk, okData, type ServiceEnvelope } from '../service/http-client'
import { uploadForm } from '../platform/upload'
import { getAppVersion, getSystemInfo } from '../platform/device'
import { hideKeyboard } from '../platform/keyboard'
import { store } from '../store'
import { lang } from '../locales'
import { getFreeStorage, getTotalStorage } from './getStorageSpace'

export const FEEDBACK_MIN_CHARS = 10
export const MAX_SCREENSHOTS = 5

/** Enough text to send: at least 10 characters once the blanks around it are gone. */
export function feedbackTextOk(text: string): boolean {
  return Array.from(text.trim()).length >= FEEDBACK_MIN_CHARS
}

export interface UploadPolicy {
  host: string
  id: string
  policy: string
  sign: string
  path: string
}

/** The policy of an answer, or null when the answer is a refusal or lacks a field. */
export function readPolicy(envelope: unknown): UploadPolicy | null {
  const d = okData<Record<string, unknown>>(envelope)
  if (!d || typeof d !== 'object') return null
  const fields = ['host', 'id', 'policy', 'sign', 'path'] as const
  if (!fields.every((f) => typeof d[f] === 'string')) return null
  if (!d.host) return null
  return {
    host: d.host as string,
    id: d.id as string,
    policy: d.policy as string,
    sign: d.sign as string,
    path: d.path as string,
  }
}

export async function getUploadPolicy(): Promise<UploadPolicy | null> {
  const [err, env] = await awaitPair(
    QorHttpClient.get<ServiceEnvelope>('tvqor/template/feedback/policy', { pack: true }),
  )
  return err ? null : readPolicy(env)
}

/** The object key of the picture at `index`. */
export function screenshotKey(policy: UploadPolicy, index: number): string {
  return `${policy.path}images${index}`
}

/**
 * Uploads all pictures at once and answers their public addresses in order;
 * null when any of them did not arrive, so that no screenshot is silently lost.
 */
export async function uploadScreenshots(policy: UploadPolicy, pictures: Blob[]): Promise<string[] | null> {
  const results = await Promise.allSettled(
    pictures.map((file, i) =>
      uploadForm({
        url: policy.host,
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
        fields: {
          OSSAccessKeyId: policy.id,
          policy: policy.policy,
          Signature: policy.sign,
          key: screenshotKey(policy, i),
        },
        fileField: 'file',
        file,
      }),
    ),
  )
  const allArrived = results.every(
    (r) => r.status === 'fulfilled' && r.value.statusCode >= 200 && r.value.statusCode < 300,
  )
  return allArrived ? pictures.map((_, i) => settings.feedbackOssUrl + screenshotKey(policy, i)) : null
}

export interface DeviceReportValues {
  deviceName: string
  brand: string
  version: string
  system: string
  userId: string
  totalStorage: string
  freeStorage: string
  language: string
}

const withUnit = (gib: string) => (gib ? gib + ' GB' : '')

/** The report's labels are read by the support team and stay Chinese in every language. */
export function deviceReport(v: DeviceReportValues): string {
  const lines: Array<[string, string]> = [
    ['软件名称:', v.deviceName],
    ['设备信息:', v.brand],
    ['软件版本:', v.version],
    ['系统版本:', v.system],
    ['用户ID:', v.userId],
    ['内存:', withUnit(v.totalStorage)],
    ['可用空间:', withUnit(v.freeStorage)],
    ['语言:', v.language],
  ]
  return lines.map(([label, value]) => `\n\t\t${label}  ${value}`).join('') + '\n\t\t'
}

interface FeedbackUser {
  email?: unknown
  user_id?: unknown
}

/** The user's e-mail, else the user id as text; "" for a guest. */
export function feedbackEmail(user: FeedbackUser): string {
  if (typeof user.email === 'string' && user.email) return user.email
  return user.user_id === undefined || user.user_id === null || user.user_id === '' ? '' : String(user.user_id)
}

export interface FeedbackRecord {
  email: string
  from_info: string
  feed_back: string
  picture_url?: string[]
}

export interface FeedbackInput {
  /** As typed; sent untrimmed. */
  text: string
  pictures: Blob[]
  /** The app's name as the screen's message table gives it. */
  deviceName: string
}

/** Sends one feedback; 'fail' when a screenshot or the record did not arrive or was refused. */
export async function submitFeedback(input: FeedbackInput): Promise<'success' | 'fail' | 'tooShort'> {
  if (!feedbackTextOk(input.text)) return 'tooShort'
  hideKeyboard()
  const version = getAppVersion().name
  const policy = await getUploadPolicy()
  let pictureUrl: string[] | undefined
  if (policy) {
    const urls = await uploadScreenshots(policy, input.pictures)
    if (!urls) return 'fail'
    pictureUrl = urls
  }
  const [totalStorage, freeStorage] = await Promise.all([getTotalStorage(), getFreeStorage()])
  const sys = getSystemInfo()
  const user = store.state.user
  const record: FeedbackRecord = {
    email: feedbackEmail(user),
    from_info: input.text,
    feed_back: deviceReport({
      deviceName: input.deviceName,
      brand: sys.brand,
      version,
      system: sys.system,
      userId: user.user_id === undefined || user.user_id === null ? '' : String(user.user_id),
      totalStorage,
      freeStorage,
      language: lang,
    }),
  }
  if (pictureUrl) record.picture_url = pictureUrl
  const [err, env] = await awaitPair(
    QorHttpClient.post<ServiceEnvelope>('tvqor/mobile/feedback', { data: record, pack: true }),
  )
  return !err && isOk(env) ? 'success' : 'fail'
}
