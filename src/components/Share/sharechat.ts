// The share card's picture: the ticked messages drawn on a canvas between a
// header and a band that invites to the app, answered as a PNG data address.
// Text is drawn with fillText, so no markup of an answer means anything here.
// Pictures load with CORS; one that fails (a host without CORS headers, a
// missing file) becomes the default avatar, or is left out, never a tainted canvas.
import { DEFAULT_USER_AVATAR } from '../../hooks/chatMessage'

export interface ShareCardMessage {
  from: string
  avatar?: string
  content?: string
  generating?: boolean
}

export interface ShareCardTexts {
  title: string
  download: string
  downloadTips: string
}

export const SHARE_PICTURES = Object.freeze({
  star: '/static/img/AI/star.png',
  band: '/static/img/AI/share-chat-bg.png',
  qr: '/static/img/share/qr_.png',
})

/** Card width in CSS pixels; the picture is drawn at up to twice that. */
export const CARD_WIDTH = 375
/** Browsers refuse canvases much taller than this. */
export const MAX_CANVAS_PX = 16_000
const IMAGE_WAIT_MS = 8000

const PAD = 16
const AVATAR = 32
const GAP = 10
const BUBBLE_PAD = 10
const FONT_SIZE = 14
const LINE = 21
const HEADER = 64
const BAND = 96
const FONT = `${FONT_SIZE}px -apple-system, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif`

/** Measures a line of text in the card's font. */
export type Measure = (text: string) => number

/** The paragraphs of a message: "</br>" and line feeds break lines. */
export function paragraphs(content: string | undefined): string[] {
  return (content ?? '').split('</br>').join('\n').split('\n')
}

/**
 * Breaks text into lines no wider than `max`: between words where it can, inside
 * a word (or a run of CJK text, which has no spaces) where it must.
 */
export function wrapText(content: string | undefined, max: number, measure: Measure): string[] {
  const lines: string[] = []
  for (const para of paragraphs(content)) {
    let line = ''
    for (const word of para.split(/(?<=\s)/)) {
      if (measure(line + word) <= max || !line.trim()) {
        line += word
      } else {
        lines.push(line.trimEnd())
        line = word.trimStart()
      }
      // A word wider than the line is cut where it overflows.
      while (measure(line) > max && line.length > 1) {
        let cut = line.length - 1
        while (cut > 1 && measure(line.slice(0, cut)) > max) cut--
        lines.push(line.slice(0, cut))
        line = line.slice(cut)
      }
    }
    lines.push(line.trimEnd())
  }
  return lines
}

export interface CardBlock {
  from: string
  avatar: string
  lines: string[]
  /** Top of the block from the card's top. */
  top: number
  height: number
  bubbleWidth: number
}

export interface CardLayout {
  width: number
  height: number
  blocks: CardBlock[]
  /** Pixels per CSS pixel of the picture. */
  scale: number
}

/**
 * Places the messages. A card too tall for a canvas is drawn smaller and, past
 * that, each message is cut to fewer lines, ending in "…".
 */
export function layoutCard(list: readonly ShareCardMessage[], measure: Measure, maxScale = 2): CardLayout {
  const textMax = CARD_WIDTH - 2 * PAD - AVATAR - GAP - 2 * BUBBLE_PAD
  const wrapped = list.map((m) => (m.generating ? [] : wrapText(m.content, textMax, measure)))
  const build = (maxLines: number) => {
    let y = HEADER
    const blocks = list.map((m, i) => {
      let lines = wrapped[i]
      if (lines.length > maxLines) lines = [...lines.slice(0, maxLines - 1), '…']
      const textWidth = lines.reduce((w, l) => Math.max(w, measure(l)), 0)
      const height = Math.max(AVATAR, lines.length * LINE + 2 * BUBBLE_PAD)
      const block: CardBlock = {
        from: m.from,
        avatar: m.avatar || DEFAULT_USER_AVATAR,
        lines,
        top: y,
        height,
        bubbleWidth: Math.min(textMax, Math.ceil(textWidth)) + 2 * BUBBLE_PAD,
      }
      y += height + GAP * 1.6
      return block
    })
    return { blocks, height: y + BAND }
  }
  let built = build(Infinity)
  for (const maxLines of [60, 20, 6, 2]) {
    if (built.height <= MAX_CANVAS_PX) break
    built = build(maxLines)
  }
  const scale = Math.max(0.25, Math.min(maxScale, MAX_CANVAS_PX / built.height))
  return { width: CARD_WIDTH, height: built.height, blocks: built.blocks, scale }
}

/** Loads a picture for the canvas: with CORS, and null when it fails or takes too long. */
export function loadImage(src: string, waitMs = IMAGE_WAIT_MS): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => done(null), waitMs)
    function done(value: HTMLImageElement | null) {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(value)
    }
    img.onload = () => done(img)
    img.onerror = () => done(null)
    img.src = src
  })
}

/** An avatar, or the default one where it does not load. */
async function loadAvatar(src: string, cache: Map<string, Promise<HTMLImageElement | null>>) {
  const get = (s: string) => {
    let p = cache.get(s)
    if (!p) cache.set(s, (p = loadImage(s)))
    return p
  }
  return (await get(src)) ?? (src === DEFAULT_USER_AVATAR ? null : await get(DEFAULT_USER_AVATAR))
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function drawAvatar(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null, x: number, y: number) {
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + AVATAR / 2, y + AVATAR / 2, AVATAR / 2, 0, Math.PI * 2)
  ctx.closePath()
  ctx.fillStyle = '#e6e8f0'
  ctx.fill()
  ctx.clip()
  if (img) ctx.drawImage(img, x, y, AVATAR, AVATAR)
  ctx.restore()
}

/** Draws the card of `list` and answers it as a PNG data address. */
export async function drawShareCard(list: readonly ShareCardMessage[], texts: ShareCardTexts): Promise<string> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.font = FONT
  const measure: Measure = (s) => ctx.measureText(s).width
  const layout = layoutCard(list, measure, Math.max(1, Math.min(2, globalThis.devicePixelRatio || 2)))
  const cache = new Map<string, Promise<HTMLImageElement | null>>()
  const [star, band, qr, avatars] = await Promise.all([
    loadImage(SHARE_PICTURES.star),
    loadImage(SHARE_PICTURES.band),
    loadImage(SHARE_PICTURES.qr),
    Promise.all(layout.blocks.map((b) => loadAvatar(b.avatar, cache))),
  ])

  canvas.width = Math.round(layout.width * layout.scale)
  canvas.height = Math.round(layout.height * layout.scale)
  ctx.scale(layout.scale, layout.scale)
  const W = layout.width

  ctx.fillStyle = '#eef1ff'
  ctx.fillRect(0, 0, W, layout.height)

  // Header: a star on each side of the title.
  ctx.fillStyle = '#1f2333'
  ctx.font = `600 18px ${FONT.replace(/^\d+px /, '')}`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  const titleWidth = ctx.measureText(texts.title).width
  ctx.fillText(texts.title, W / 2, HEADER / 2)
  if (star) {
    ctx.drawImage(star, W / 2 - titleWidth / 2 - 28, HEADER / 2 - 10, 20, 20)
    ctx.drawImage(star, W / 2 + titleWidth / 2 + 8, HEADER / 2 - 10, 20, 20)
  }

  ctx.font = FONT
  ctx.textBaseline = 'top'
  layout.blocks.forEach((b, i) => {
    const user = b.from === 'user'
    const avatarX = user ? W - PAD - AVATAR : PAD
    drawAvatar(ctx, avatars[i], avatarX, b.top)
    if (b.lines.length === 0) return
    const bubbleX = user ? avatarX - GAP - b.bubbleWidth : PAD + AVATAR + GAP
    ctx.fillStyle = user ? '#4f6bff' : '#ffffff'
    roundRect(ctx, bubbleX, b.top, b.bubbleWidth, b.height, 10)
    ctx.fill()
    ctx.fillStyle = user ? '#ffffff' : '#222222'
    ctx.textAlign = 'left'
    b.lines.forEach((line, k) => {
      ctx.fillText(line, bubbleX + BUBBLE_PAD, b.top + BUBBLE_PAD + k * LINE + (LINE - FONT_SIZE) / 2)
    })
  })

  // The band: its picture, the invitation, the QR code on the right.
  const bandTop = layout.height - BAND
  ctx.fillStyle = '#4f6bff'
  ctx.fillRect(0, bandTop, W, BAND)
  if (band) ctx.drawImage(band, 0, bandTop, W, BAND)
  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.font = `600 16px ${FONT.replace(/^\d+px /, '')}`
  ctx.fillText(texts.download, PAD, bandTop + 42)
  ctx.font = `12px ${FONT.replace(/^\d+px /, '')}`
  ctx.fillText(texts.downloadTips, PAD, bandTop + 64)
  if (qr) {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(W - PAD - 68, bandTop + 14, 68, 68)
    ctx.drawImage(qr, W - PAD - 64, bandTop + 18, 60, 60)
  }

  return canvas.toDataURL('image/png')
}

/**
 * The view-side drawing module of `ShareChat`: it is told the ticked list on
 * every change and draws it on `generateImage`, calling back `setImgUrl` with
 * the card, or `failed` when no picture could be made.
 */
export function createShareChat(opts: {
  texts: () => ShareCardTexts
  setImgUrl: (e: { url: string }) => void
  failed?: (err: unknown) => void
  draw?: typeof drawShareCard
}) {
  let list: ShareCardMessage[] = []
  let run = 0
  let stopped = false
  const draw = opts.draw ?? drawShareCard
  return {
    selectedListChange(next: readonly ShareCardMessage[]) {
      list = next.map((m) => ({ from: m.from, avatar: m.avatar, content: m.content, generating: m.generating }))
    },
    /** Draws the card; a later call or `stop` makes an earlier drawing's answer void. */
    async generateImage(): Promise<void> {
      const mine = ++run
      // Nothing ticked, nothing to draw.
      if (list.length === 0) return
      try {
        const url = await draw(list, opts.texts())
        if (!stopped && mine === run) opts.setImgUrl({ url })
      } catch (err) {
        if (!stopped && mine === run) opts.failed?.(err)
      }
    },
    stop() {
      stopped = true
    },
  }
}
