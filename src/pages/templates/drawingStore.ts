// The drawing a detail page hands to its page viewer, keyed by the MD5 of the
// drawing's address. Kept in memory while any detail page of the template holds
// it, so a second page of the same template closing never takes it from the
// first, and a device storage that refuses the write (quota) loses nothing.
// Device storage keeps a copy (URI-encoded, as received) for a viewer opened
// after a reload.
import { md5Hex } from '../../platform/md5'
import { getStorage, removeStorage, setStorageSync } from '../../platform/storage'
import { useImgPath } from '../../hooks/useImgPath'

interface Held {
  text: string
  holders: Set<symbol>
}

const held = new Map<string, Held>()

/** The storage key of a template's drawing: the MD5 of its address. */
export function drawingKey(url: string): string {
  return md5Hex(useImgPath(url, 'main.svg'))
}

/** Keeps the drawing for one holder (a detail page); answers the release of that hold. */
export function holdDrawing(key: string, text: string): () => void {
  const holder = Symbol('drawing holder')
  const entry = held.get(key)
  if (entry) {
    entry.text = text
    entry.holders.add(holder)
  } else held.set(key, { text, holders: new Set([holder]) })
  try {
    setStorageSync(key, encodeURIComponent(text))
  } catch {
    // A full or refused storage: the copy in memory serves the viewer.
  }
  let released = false
  return () => {
    if (released) return
    released = true
    const e = held.get(key)
    if (!e) return
    e.holders.delete(holder)
    if (e.holders.size > 0) return
    held.delete(key)
    void removeStorage(key)
  }
}

/** The drawing's text, from memory or else from device storage; undefined when neither has it. */
export async function readDrawing(key: string): Promise<string | undefined> {
  const inMemory = held.get(key)
  if (inMemory) return inMemory.text
  const stored = await getStorage<unknown>(key)
  if (typeof stored !== 'string') return undefined
  try {
    return decodeURIComponent(stored)
  } catch {
    return undefined
  }
}
