// Pictures the app makes itself (the share card): a temporary file from a data
// address, saving it to the device (a download in a browser) and handing it to
// the system share sheet with the file, where the browser has one.
import { settings } from '../config'

interface TempImage {
  blob: Blob
  name: string
}

/** Temporary files by their path (an object URL). */
const temps = new Map<string, TempImage>()

/** What a failed save rejects with; `errMsg` names the cause ("... No Permission"). */
export interface SaveImageError {
  errMsg: string
}

type TestWindow = {
  /** Set by tests: the next saves fail with this message. */
  __plotvaneSaveImageError?: string
  /** What the saves and shares handed on, for tests to read back. */
  __plotvaneImages?: { via: 'save' | 'share' | 'download'; name: string; type: string; size: number }[]
}

function record(via: 'save' | 'share' | 'download', image: TempImage): void {
  if (!settings.testHooks || typeof window === 'undefined') return
  const w = window as unknown as TestWindow
  ;(w.__plotvaneImages ??= []).push({ via, name: image.name, type: image.blob.type, size: image.blob.size })
}

/** The picture (or other data) of a data address. */
export function dataURLtoBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data address')
  const bytes = m[2]
    ? Uint8Array.from(atob(m[3]), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(m[3]))
  return new Blob([bytes], { type: m[1] })
}

/** The extension of a picture type: "png" for "image/png". */
export function pictureExtension(type: string): string {
  const sub = /^image\/([a-z0-9.+-]+)$/i.exec(type)?.[1]?.toLowerCase() ?? 'png'
  return sub === 'jpeg' ? 'jpg' : sub.replace(/\+.*$/, '')
}

/** Writes a data-address picture to a temporary file named by its format; answers its path. */
export function writeTempImage(dataUrl: string, baseName = 'share'): string {
  const blob = dataURLtoBlob(dataUrl)
  const path = URL.createObjectURL(blob)
  temps.set(path, { blob, name: `${baseName}-${Date.now()}.${pictureExtension(blob.type)}` })
  return path
}

/** Frees a temporary file; a path unknown here is left alone. */
export function releaseTempImage(path: string): void {
  if (!temps.delete(path)) return
  URL.revokeObjectURL(path)
}

function download(image: TempImage): void {
  const url = URL.createObjectURL(image.blob)
  const a = document.createElement('a')
  a.href = url
  a.download = image.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has its own address, so the caller may free the file at once.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Saves a temporary picture to the device: a download of the file in a browser. */
export async function saveImageToPhotosAlbum(path: string): Promise<void> {
  const image = temps.get(path)
  if (!image) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' } satisfies SaveImageError
  const injected = settings.testHooks ? (window as unknown as TestWindow).__plotvaneSaveImageError : undefined
  if (injected) throw { errMsg: injected } satisfies SaveImageError
  download(image)
  record('save', image)
}

export type ImageShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'failed'

/**
 * Hands a temporary picture to the system share sheet as a file; where the
 * browser cannot share files, the picture is downloaded instead.
 */
export async function shareImage(opts: { type: 'image'; pictures: string[] }): Promise<ImageShareOutcome> {
  const image = temps.get(opts.pictures[0] ?? '')
  if (!image) return 'failed'
  const file = new File([image.blob], image.name, { type: image.blob.type })
  const data = { files: [file] }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data)
      record('share', image)
      return 'shared'
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled'
      // Not allowed here: the picture is downloaded instead.
    }
  }
  try {
    download(image)
  } catch {
    return 'failed'
  }
  record('download', image)
  return 'downloaded'
}
