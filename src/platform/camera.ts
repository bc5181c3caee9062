// The camera, where the browser has one: a live stream behind the browser's own
// permission prompt, and a still picture taken from it. A native shell replaces
// this module with the system camera.

export type CameraOpening = { stream: MediaStream } | { refused: true } | { unavailable: true }

export function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

/** Asks for the camera (the browser shows its prompt when it has not been answered yet). */
export async function openCamera(): Promise<CameraOpening> {
  if (!hasCamera()) return { unavailable: true }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
    return { stream }
  } catch (e) {
    const name = (e as { name?: string }).name
    return name === 'NotAllowedError' || name === 'SecurityError' ? { refused: true } : { unavailable: true }
  }
}

export function closeCamera(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((t) => t.stop())
}

/** Whether the camera has been granted, without asking. */
export async function queryCameraPermission(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return status.state === 'granted'
  } catch {
    return false
  }
}

/** The frame the video shows now, as a PNG; undefined while it shows none. */
export function takePicture(video: HTMLVideoElement): Promise<Blob | undefined> {
  const width = video.videoWidth
  const height = video.videoHeight
  if (!width || !height) return Promise.resolve(undefined)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(undefined)
  ctx.drawImage(video, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/png'))
}
