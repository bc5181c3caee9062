/*
 * Checks which way a link leaves the app: through the system sheet, or through the clipboard when
 * the sheet is absent or refuses. Each test replaces `navigator` with one holding just the parts
 * it needs, calls `shareLink`, then compares the outcome with what the clipboard received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareLink } from './share'

const content = { title: 'plan', url: 'http://localhost/s/abc' }

/**
 * No `canShare` is given, so `shareLink` takes the sheet as willing to accept the link.
 */
function stubNavigator(parts: { share?: (d: unknown) => Promise<void>; writeText?: (t: string) => Promise<void> }) {
  vi.stubGlobal('navigator', {
    ...(parts.share ? { share: parts.share } : {}),
    clipboard: parts.writeText ? { writeText: parts.writeText } : undefined,
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('shareLink', () => {
  it('uses the system sheet where there is one', async () => {
    const share = vi.fn(async () => undefined)
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ share, writeText })
    expect(await shareLink(content)).toBe('shared')
    expect(share).toHaveBeenCalledWith(content)
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['no sheet', undefined, 'copied'],
    [
      'a sheet that is not allowed',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      'copied',
    ],
    [
      'a sheet the user closes',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      'cancelled',
    ],
  ])('with %s answers %s', async (_what, share, outcome) => {
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ share, writeText })
    expect(await shareLink(content)).toBe(outcome)
    // The clipboard gets the bare address, without the title, and nothing at all after a cancel.
    expect(writeText.mock.calls).toEqual(outcome === 'copied' ? [[content.url]] : [])
  })

  it('answers failed when neither the sheet nor the clipboard takes the link', async () => {
    stubNavigator({ writeText: async () => Promise.reject(new Error('denied')) })
    // Makes the document's copy command refuse as well as the clipboard.
    document.execCommand = vi.fn(() => false)
    expect(await shareLink(content)).toBe('failed')
  })
})
