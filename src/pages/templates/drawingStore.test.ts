/*
 * Checks how a drawing is held in memory, copied to device storage, read back and released. The
 * map of holders lives in the module and outlasts a test, so clearing localStorage alone does not
 * reset it: each test uses its own key and releases its holds.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { drawingKey, holdDrawing, readDrawing } from './drawingStore'

const TEXT = '<svg xmlns="http://www.w3.org/2000/svg"><g><rect width="5" height="5"/></g></svg> ü'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('the drawing a detail page hands to its viewer', () => {
  test('is stored URI-encoded under the MD5 of its address, and read back decoded', async () => {
    const key = drawingKey('community/7/')
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    const release = holdDrawing(key, TEXT)
    expect(JSON.parse(localStorage.getItem(key)!)).toBe(encodeURIComponent(TEXT))
    expect(await readDrawing(key)).toBe(TEXT)
    release()
    expect(localStorage.getItem(key)).toBeNull()
    expect(await readDrawing(key)).toBeUndefined()
  })

  test('two pages of one template: the upper one leaving keeps it for the lower one', async () => {
    const key = drawingKey('community/8/')
    const lower = holdDrawing(key, TEXT)
    const upper = holdDrawing(key, TEXT)
    upper()
    // Releasing the same hold twice must not use up the lower page's hold.
    upper()
    expect(await readDrawing(key)).toBe(TEXT)
    lower()
    expect(await readDrawing(key)).toBeUndefined()
  })

  test('a storage that refuses the write (quota) still gives the viewer its drawing', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const key = drawingKey('community/9/')
    const release = holdDrawing(key, TEXT)
    // Nothing reached the storage, so the read below can only be answered from memory.
    expect(localStorage.getItem(key)).toBeNull()
    expect(await readDrawing(key)).toBe(TEXT)
    release()
  })
})
