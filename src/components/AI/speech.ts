// Speech recognition: the recording goes to the AI host as a multipart upload.
import { settings } from '../../config'
import { uploadFormText } from '../../platform/upload'
import type { SpeechAnswer } from './voiceInput'
import { RECORDER_OPTIONS } from './voiceInput'

export interface SpeechUpload {
  url: string
  token: string
  deviceId: string
  file: Blob
}

/** The answer's JSON, or null when nothing came back or it cannot be read. */
export async function uploadSpeech(req: SpeechUpload): Promise<SpeechAnswer | null> {
  try {
    const res = await uploadFormText({
      url: req.url,
      fileField: 'file',
      file: req.file,
      fileName: 'recording.mp3',
      headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: `Bearer ${req.token}` },
      fields: {
        device_id: req.deviceId,
        format: RECORDER_OPTIONS.format.toLowerCase(),
        product: 'qor',
        rate: String(RECORDER_OPTIONS.sampleRate),
      },
    })
    const body = JSON.parse(res.data) as unknown
    return body && typeof body === 'object' ? (body as SpeechAnswer) : null
  } catch {
    return null
  }
}

/** The recognition address on the AI host, over https when the channel is wss. */
export function speechUploadUrl(): string {
  const scheme = settings.aiSocketScheme === 'wss' ? 'https' : 'http'
  return `${scheme}://${settings.aiHost}/api/ai/v1/speech/short`
}
