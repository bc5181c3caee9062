// Sends a cropped avatar to the avatar endpoint. The browser writes the form's
// content type itself, with the boundary its parts need; a hand-made
// "multipart/form-data" header would have none and break the form.
import { settings } from '../../../config'
import { uploadFormText } from '../../../platform/upload'
import { isRecord } from '../../../service/json'
import type { CropResult } from '../../../components/ucenter/types'

export const AVATAR_UPLOAD_TIMEOUT_MS = 6000

export type AvatarUploadOutcome = { ok: true; avatarUrl: string } | { ok: false }

export interface AvatarOwner {
  user_id?: unknown
  token?: unknown
}

export async function sendAvatar(
  result: CropResult,
  owner: AvatarOwner,
  isAndroid: boolean,
): Promise<AvatarUploadOutcome> {
  const fields: Record<string, string> = {
    width: String(result.width),
    height: String(result.height),
    x: '0',
    y: '0',
  }
  // Android clients also name the picture's path in a text field of the same name.
  if (isAndroid) fields.file = result.url
  let answer: { statusCode: number; data: string }
  try {
    answer = await uploadFormText({
      url: `${settings.avatarBase}user/avatar/${encodeURIComponent(String(owner.user_id ?? ''))}`,
      fields,
      fileField: 'file',
      file: result.file,
      fileName: 'avatar.png',
      headers: { Authorization: `Bearer ${String(owner.token ?? '')}`, 'X-Requested-With': 'XMLHttpRequest' },
      timeoutMs: AVATAR_UPLOAD_TIMEOUT_MS,
    })
  } catch {
    return { ok: false }
  }
  if (answer.statusCode !== 200) return { ok: false }
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch {
    return { ok: false }
  }
  // An answer without the new address is no success, whatever its status.
  if (!isRecord(body) || body.status === 'error' || !isRecord(body.data)) return { ok: false }
  const url = body.data.avatar_url
  return typeof url === 'string' && url !== '' ? { ok: true, avatarUrl: url } : { ok: false }
}
