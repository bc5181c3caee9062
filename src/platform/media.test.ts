/*
 * Checks the recorder's sample path stage by stage without a microphone: rate change, 16-bit
 * conversion, MP3 encoding.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Writer, resample, toPcm16 } from './media'

describe('recording samples', () => {
  it.each([
    [48000, 16000, 4800, 1600],
    [44100, 16000, 4410, 1600],
    [16000, 16000, 100, 100],
    [8000, 16000, 800, 1600],
  ])('resamples %i Hz to %i Hz keeping the length in time', (from, to, n, want) => {
    // A constant signal must survive both averaging and interpolation; 48000 to 16000 has ratio 3,
    // so 4800 samples give 1600.
    const out = resample(new Float32Array(n).fill(0.5), from, to)
    expect(out.length).toBe(want)
    expect(out.every((v) => Math.abs(v - 0.5) < 1e-6)).toBe(true)
  })

  it('clips samples to the 16-bit range', () => {
    // Negative samples scale by 32768 and positive ones by 32767, so both ends fit after clamping.
    expect([...toPcm16(Float32Array.from([-2, -1, 0, 1, 2]))]).toEqual([-32768, -32768, 0, 32767, 32767])
  })

  it('encodes MPEG audio frames at 16 kHz', async () => {
    const w = await createMp3Writer(16000)
    const tone = Float32Array.from({ length: 16000 }, (_, i) => Math.sin(i / 10) * 0.3)
    w.write(toPcm16(tone))
    const blob = w.finish()
    expect(blob.type).toBe('audio/mpeg')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    // Frame sync, then MPEG-2 Layer III: 16 kHz is an MPEG-2 rate (sampling index 2).
    expect(bytes[0]).toBe(0xff)
    expect(bytes[1] & 0xf0).toBe(0xf0)
    expect((bytes[1] >> 3) & 0b11).toBe(0b10)
    expect((bytes[1] >> 1) & 0b11).toBe(0b01)
    expect((bytes[2] >> 2) & 0b11).toBe(0b10)
    // One second at the default 32 kbps is about 4000 bytes, so this bound leaves ample room.
    expect(bytes.length).toBeGreaterThan(1000)
  })
})
