import { beforeEach, describe, expect, it, vi } from 'vitest'

const opened: string[] = []
vi.mock('../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigation')>()),
  navigateTo: vi.fn(async (url: string) => {
    opened.push(url)
    return true
  }),
}))

const { $toast, toastDurationMs } = await import('./toast')
const { parseUrl } = await import('../platform/navigation')

describe('$toast', () => {
  beforeEach(() => {
    opened.length = 0
  })

  it('opens the toast page for 1.5 s with a plain text, and for the given seconds with a record', () => {
    $toast('Saved')
    $toast({ content: 'Your sign-in has expired', time: 2 })
    expect(opened.map((u) => parseUrl(u))).toEqual([
      { route: 'components/ToastPlus/ToastPlus', query: { content: 'Saved', time: '1.5' } },
      { route: 'components/ToastPlus/ToastPlus', query: { content: 'Your sign-in has expired', time: '2' } },
    ])
  })

  it.each(['a&b=c%d#e?f', '100%', '文件已保存 ✓', '%E0%A4%A', 'line\nbreak + plus'])(
    'the page receives exactly %j',
    (text) => {
      $toast(text)
      // The address itself keeps its shape: two fields, nothing that ends it early.
      expect(opened[0].split('?')[1].split('&')).toHaveLength(2)
      expect(opened[0]).not.toMatch(/[#\s]/)
      expect(parseUrl(opened[0]).query.content).toBe(text)
    },
  )
})

describe('toast time', () => {
  it.each([
    ['1.5', 1500],
    ['2', 2000],
    [2, 2000],
    ['0.25', 250],
    [undefined, 1500],
    ['', 1500],
    ['abc', 1500],
    ['0', 1500],
    ['-3', 1500],
    ['Infinity', 1500],
  ])('%j seconds stay %i ms', (time, ms) => {
    expect(toastDurationMs(time)).toBe(ms)
  })
})
