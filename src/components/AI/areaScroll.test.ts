/*
 * Drives useAreaScroll with a plain object in place of an element. That object raises no scroll
 * events, so each test moves scrollTop and then calls onScroll itself; streaming is imitated by
 * raising scrollHeight before awaiting toEnd.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useAreaScroll } from './areaScroll'

/** An area 400 px high whose content grows as answers stream in. */
function area(height = 1000) {
  const el = { scrollTop: 0, scrollHeight: height, clientHeight: 400 }
  // Like a browser, scrollTop stays within the content.
  return new Proxy(el, {
    set(t, k, v) {
      // A jump writes the full scrollHeight and reads back what was kept, so the clamp matters:
      // 1000 becomes 600.
      if (k === 'scrollTop') t.scrollTop = Math.max(0, Math.min(v, t.scrollHeight - t.clientHeight))
      else (t as Record<string | symbol, unknown>)[k] = v
      return true
    },
  })
}

describe('following the stream', () => {
  it('keeps the end in view while the reader is there', async () => {
    const el = area()
    const s = useAreaScroll(ref(el as unknown as HTMLElement), () => {})
    await s.toEnd()
    expect(el.scrollTop).toBe(600)
    // The jump's own scroll event: scrollTop still equals the remembered 600, so following is left
    // alone.
    s.onScroll()
    el.scrollHeight = 1400
    await s.toEnd()
    expect(el.scrollTop).toBe(1000)
  })

  it('stays where a reader scrolled up to, until they come back or act', async () => {
    const el = area()
    const s = useAreaScroll(ref(el as unknown as HTMLElement), () => {})
    await s.toEnd()
    el.scrollTop = 100
    s.onScroll()
    el.scrollHeight = 1400
    await s.toEnd()
    expect(el.scrollTop).toBe(100)
    // 1400 - 980 - 400 leaves 20 px, within the slack of 80, so following resumes.
    el.scrollTop = 980
    s.onScroll()
    el.scrollHeight = 1600
    await s.toEnd()
    expect(el.scrollTop).toBe(1200)
    el.scrollTop = 0
    s.onScroll()
    await s.toEnd(true)
    expect(el.scrollTop).toBe(1200)
  })

  it("only the reader's gestures count as their scrolls", async () => {
    let closed = 0
    const el = area()
    const s = useAreaScroll(ref(el as unknown as HTMLElement), () => closed++)
    await s.toEnd()
    s.onScroll()
    expect(closed).toBe(0)
    s.onReaderInput()
    expect(closed).toBe(1)
  })
})
