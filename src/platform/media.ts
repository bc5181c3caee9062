// The picture picker. A browser's picker is a file input: it cannot limit how many
// pictures are chosen or tell a refused permission from a cancel, so the count is
// cut here and a cancel answers an empty list.

export interface PickedImage {
  file: File
  /** A local address for showing the picture; give it back with releaseImage. */
  path: string
}

export interface ChooseImageOptions {
  /** At most this many pictures are answered. */
  count: number
  /** "album" and "camera" as the native pickers name them; a browser offers both. */
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

/**
 * Opens the picker; call it within the tap itself, or the browser refuses to open it.
 * Fails when the picker could not be shown.
 */
export function chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      const images = files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, Math.max(0, opts.count))
      resolve(images.map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    try {
      input.click()
    } catch (e) {
      input.remove()
      reject(e)
    }
  })
}

export function releaseImage(image: PickedImage): void {
  URL.revokeObjectURL(image.path)
}

// ---- the audio recorder ----
// Browsers record compressed audio only in their own formats (WebM/Opus, MP4/AAC)
// and at the device's rate, so the samples are taken raw, resampled to the asked
// rate and encoded to MP3 here, piece by piece as they come, so that stopping a
// long recording does not block the screen.

export interface RecorderStartOptions {
  /** The longest recording in ms; the recorder stops itself after it. */
  duration: number
  sampleRate: number
  format: 'mp3'
}

export interface RecorderStopNotice {
  /** A local address of the recording; give it back with releaseRecording. */
  tempFilePath: string
  file: Blob
  /** Length of the recording in ms. */
  duration: number
}

export interface AudioRecorder {
  /** Starts a recording; one already running is stopped first. */
  start(opts: RecorderStartOptions): void
  /** Stops the recording; its file comes with the stop notice. Does nothing when none runs. */
  stop(): void
  /** Registers a stop handler; the returned function removes it. */
  onStop(fn: (notice: RecorderStopNotice) => void): () => void
  /** A recording that could not start or broke off. */
  onError(fn: (err: unknown) => void): () => void
  /** Ends any recording without a notice and removes every handler. */
  dispose(): void
}

/** Turns samples at one rate into samples at another, by averaging (down) or linear steps (up). */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to || input.length === 0) return input
  const ratio = from / to
  const out = new Float32Array(Math.floor(input.length / ratio))
  for (let i = 0; i < out.length; i++) {
    const start = i * ratio
    const end = Math.min(input.length, (i + 1) * ratio)
    if (ratio > 1) {
      let sum = 0
      let n = 0
      for (let j = Math.floor(start); j < end; j++) {
        sum += input[j]
        n++
      }
      out[i] = n ? sum / n : 0
    } else {
      const j = Math.floor(start)
      const f = start - j
      out[i] = input[j] * (1 - f) + (input[Math.min(j + 1, input.length - 1)] ?? 0) * f
    }
  }
  return out
}

export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

export interface Mp3Writer {
  write(pcm: Int16Array): void
  finish(): Blob
}

/** An MP3 encoder of one mono stream at the given rate. */
export async function createMp3Writer(sampleRate: number, kbps = 32): Promise<Mp3Writer> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const parts: Uint8Array<ArrayBuffer>[] = []
  const keep = (b: Uint8Array) => {
    if (b.length) parts.push(new Uint8Array(b))
  }
  return {
    write(pcm) {
      // The encoder takes at most one frame's worth of samples at a time.
      for (let i = 0; i < pcm.length; i += 1152) keep(encoder.encodeBuffer(pcm.subarray(i, i + 1152)))
    },
    finish() {
      keep(encoder.flush())
      return new Blob(parts, { type: 'audio/mpeg' })
    },
  }
}

export function releaseRecording(notice: Pick<RecorderStopNotice, 'tempFilePath'>): void {
  if (notice.tempFilePath) URL.revokeObjectURL(notice.tempFilePath)
}

interface Running {
  stream: MediaStream
  context: AudioContext
  node: ScriptProcessorNode
  source: MediaStreamAudioSourceNode
  writer: Mp3Writer
  startedAt: number
  limit: ReturnType<typeof setTimeout>
}

/** The microphone recorder; each page makes its own and disposes of it when it goes. */
export function createAudioRecorder(): AudioRecorder {
  const stopHandlers = new Set<(n: RecorderStopNotice) => void>()
  const errorHandlers = new Set<(e: unknown) => void>()
  let running: Running | null = null
  // A stop asked for while the microphone is still being opened.
  let starting: { cancelled: boolean } | null = null

  const teardown = (r: Running) => {
    clearTimeout(r.limit)
    r.node.onaudioprocess = null
    r.source.disconnect()
    r.node.disconnect()
    r.stream.getTracks().forEach((t) => t.stop())
    void r.context.close().catch(() => {})
  }

  const finish = () => {
    const r = running
    if (!r) return
    running = null
    teardown(r)
    const file = r.writer.finish()
    const notice = { tempFilePath: URL.createObjectURL(file), file, duration: Date.now() - r.startedAt }
    for (const fn of [...stopHandlers]) fn(notice)
  }

  const fail = (err: unknown) => {
    for (const fn of [...errorHandlers]) fn(err)
  }

  async function begin(opts: RecorderStartOptions, mark: { cancelled: boolean }) {
    let stream: MediaStream | undefined
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } })
      const writer = await createMp3Writer(opts.sampleRate)
      if (mark.cancelled) {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      const context = new AudioContext()
      const source = context.createMediaStreamSource(stream)
      const node = context.createScriptProcessor(4096, 1, 1)
      node.onaudioprocess = (e) => {
        const samples = e.inputBuffer.getChannelData(0)
        writer.write(toPcm16(resample(samples, context.sampleRate, opts.sampleRate)))
      }
      source.connect(node)
      node.connect(context.destination)
      const limit = setTimeout(finish, opts.duration)
      running = { stream, context, node, source, writer, startedAt: Date.now(), limit }
    } catch (err) {
      stream?.getTracks().forEach((t) => t.stop())
      if (!mark.cancelled) fail(err)
    } finally {
      if (starting === mark) starting = null
    }
  }

  return {
    start(opts) {
      if (running || starting) this.stop()
      const mark = { cancelled: false }
      starting = mark
      void begin(opts, mark).then(() => {
        // stopped while opening: still give the (empty) recording to the handlers
        if (mark.cancelled && !running) {
          const file = new Blob([], { type: 'audio/mpeg' })
          const notice = { tempFilePath: URL.createObjectURL(file), file, duration: 0 }
          for (const fn of [...stopHandlers]) fn(notice)
        }
      })
    },
    stop() {
      if (starting) {
        starting.cancelled = true
        starting = null
        return
      }
      finish()
    },
    onStop(fn) {
      stopHandlers.add(fn)
      return () => stopHandlers.delete(fn)
    },
    onError(fn) {
      errorHandlers.add(fn)
      return () => errorHandlers.delete(fn)
    },
    dispose() {
      stopHandlers.clear()
      errorHandlers.clear()
      if (starting) starting.cancelled = true
      starting = null
      const r = running
      running = null
      if (r) teardown(r)
    },
  }
}

// ---- pictures ----

/** A local address of a picture made on the device (a camera still, an export); give it back with releaseImage. */
export function imageFromBlob(blob: Blob, name = 'picture.png'): PickedImage {
  const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type })
  return { file, path: URL.createObjectURL(file) }
}

/**
 * A picture's natural size; undefined when it cannot be read (not a picture,
 * broken, or of no size), which callers treat as a picture that did not load.
 */
export function readImageSize(path: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () =>
      resolve(
        img.naturalWidth > 0 && img.naturalHeight > 0
          ? { width: img.naturalWidth, height: img.naturalHeight }
          : undefined,
      )
    img.onerror = () => resolve(undefined)
    img.src = path
  })
}

export interface CanvasDrawing {
  /** The picture's centre on the surface. */
  originX: number
  originY: number
  drawWidth: number
  drawHeight: number
  outWidth: number
  outHeight: number
}

/**
 * Draws the picture centred at the origin over the whole surface (replacing what
 * it held) and exports the surface's top-left out-size rectangle as a PNG.
 */
export function exportCanvasPng(
  canvas: HTMLCanvasElement,
  picture: CanvasImageSource,
  d: CanvasDrawing,
  quality = 1,
): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const ctx = canvas.getContext('2d')
    if (!ctx) return reject(new Error('no 2d context'))
    if (canvas.width !== d.outWidth || canvas.height !== d.outHeight) {
      canvas.width = d.outWidth
      canvas.height = d.outHeight
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.translate(d.originX, d.originY)
    ctx.drawImage(picture, -d.drawWidth / 2, -d.drawHeight / 2, d.drawWidth, d.drawHeight)
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    canvas.toBlob((b) => (b && b.size > 0 ? resolve(b) : reject(new Error('export failed'))), 'image/png', quality)
  })
}
