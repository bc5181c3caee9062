// Small PNG pictures drawn by the stand-in, so that tiles and previews show a
// real image: a tinted page with a few boxes joined by a line, like a flowchart.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Rgb = [number, number, number]

/** Encodes RGB pixels (row by row) as a PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    raw[at++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export const THUMB_WIDTH = 300
export const THUMB_HEIGHT = 212

/** A thumbnail whose tint and layout follow the record's id, so neighbouring tiles differ. */
export function thumbnailPng(id: number): Buffer {
  const hue = (id * 47) % 360
  const tint = hsl(hue, 0.55, 0.93)
  const ink = hsl(hue, 0.6, 0.45)
  const shift = (id % 5) * 12
  const boxes = [
    [40 + shift, 30, 90, 46],
    [170 - shift, 83, 90, 46],
    [40 + shift, 136, 90, 46],
  ]
  const inBox = (x: number, y: number) =>
    boxes.some(([bx, by, bw, bh]) => x >= bx && x < bx + bw && y >= by && y < by + bh)
  const onLine = (x: number, y: number) => Math.abs(x - (85 + shift)) < 2 && y >= 76 && y < 136
  return encodePng(THUMB_WIDTH, THUMB_HEIGHT, (x, y) => (inBox(x, y) || onLine(x, y) ? ink : tint))
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}
