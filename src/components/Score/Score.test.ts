import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('../../plugins/sensors', () => ({ track: vi.fn() }))
vi.mock('../../hooks/score', () => ({ openMarket: vi.fn(() => true) }))
vi.mock('../../hooks/toast', () => ({ $toast: vi.fn() }))
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn(), releaseImage: vi.fn() }))
vi.mock('../../hooks/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../hooks/feedback')>()),
  submitFeedback: vi.fn(),
}))

const { default: ScoreDialog } = await import('./ScoreDialog.vue')
const { default: Feedback } = await import('./Feedback.vue')
const { track } = await import('../../plugins/sensors')
const { openMarket } = await import('../../hooks/score')
const { $toast } = await import('../../hooks/toast')
const { submitFeedback } = await import('../../hooks/feedback')
const { chooseImage, releaseImage } = await import('../../platform/media')

let picked = 0
const pictures = (n: number) =>
  Array.from({ length: n }, () => ({
    file: new File(['x'], `p${++picked}.png`, { type: 'image/png' }),
    path: `blob:p${picked}`,
  }))

const tracked = () => vi.mocked(track).mock.calls.map(([name]) => name)

describe('ScoreDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    localStorage.clear()
  })
  afterEach(() => vi.useRealTimers())

  const star = (w: ReturnType<typeof mount>, i: number) => w.find(`[data-star="${i}"]`).trigger('click')

  it.each([
    [2, 'negativeReview', 'feedback', 0],
    [4, 'positiveReview', 'cancel', 1],
  ])('star %i stores its score at once and %s; 800 ms later raises %s', async (i, event, raised, markets) => {
    const w = mount(ScoreDialog)
    await star(w, i)
    expect(localStorage.getItem('score')).toBe(String(i + 1))
    expect(tracked()).toEqual(['commentPopup', event])
    expect(w.findAll('[data-icon="setting/star"]')).toHaveLength(i + 1)
    vi.advanceTimersByTime(799)
    expect(w.emitted()).not.toHaveProperty(raised)
    vi.advanceTimersByTime(1)
    expect(w.emitted(raised)).toHaveLength(1)
    expect(openMarket).toHaveBeenCalledTimes(markets)
  })

  it('acts on the last star only, and not again for the same star', async () => {
    const w = mount(ScoreDialog)
    await star(w, 2)
    await star(w, 4)
    await star(w, 4)
    vi.advanceTimersByTime(2000)
    expect(w.emitted('feedback')).toBeUndefined()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(tracked()).toEqual(['commentPopup', 'negativeReview', 'positiveReview'])
  })

  it('"Not Now" stores the score so far and drops a pending step', async () => {
    const w = mount(ScoreDialog)
    await w.find('[data-action="refuse"]').trigger('click')
    expect(localStorage.getItem('score')).toBe('0')
    expect(w.emitted('cancel')).toHaveLength(1)

    const v = mount(ScoreDialog)
    await star(v, 1)
    await v.find('[data-action="refuse"]').trigger('click')
    vi.advanceTimersByTime(2000)
    expect(localStorage.getItem('score')).toBe('2')
    expect(v.emitted('feedback')).toBeUndefined()
    expect(v.emitted('cancel')).toHaveLength(1)
  })

  it('a step pending when the dialog goes never runs', async () => {
    const w = mount(ScoreDialog)
    await star(w, 4)
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(openMarket).not.toHaveBeenCalled()
  })
})

describe('Feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  async function form(text: string) {
    const w = mount(Feedback, { props: { visible: true } })
    await w.find('textarea').setValue(text)
    return w
  }
  const submit = (w: ReturnType<typeof mount>) => w.find('form').trigger('submit')

  it('is drawn only while visible, and Submit stays disabled for fewer than 10 characters', async () => {
    expect(mount(Feedback).find('form').exists()).toBe(false)
    const w = await form('  123456789  ')
    expect(w.find('[data-action="submit"]').attributes()).toHaveProperty('disabled')
    await submit(w)
    expect(submitFeedback).not.toHaveBeenCalled()
    await w.find('textarea').setValue('1234567890')
    expect(w.find('[data-action="submit"]').attributes()).not.toHaveProperty('disabled')
  })

  it('ignores taps while a submission runs; a failure toasts and frees Submit with the text kept', async () => {
    let finish!: (r: 'fail') => void
    vi.mocked(submitFeedback).mockImplementation(() => new Promise((r) => (finish = r)))
    const w = await form('It does not save my work')
    await submit(w)
    await submit(w)
    expect(submitFeedback).toHaveBeenCalledTimes(1)
    finish('fail')
    await flushPromises()
    expect($toast).toHaveBeenCalledWith({ content: 'Submission failed.', time: 1.5 })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('It does not save my work')
    await submit(w)
    expect(submitFeedback).toHaveBeenCalledTimes(2)
  })

  it('after a success toasts, stays locked and closes 2000 ms later', async () => {
    vi.mocked(submitFeedback).mockResolvedValue('success')
    const w = await form('It does not save my work')
    await submit(w)
    await flushPromises()
    expect($toast).toHaveBeenCalledWith('Submission successful.')
    await submit(w)
    expect(submitFeedback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1999)
    expect(w.emitted('cancel')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('offers the picker only the free places of five, and the add tile comes back after a delete', async () => {
    const w = await form('')
    const add = () => w.find('[data-action="add"]').trigger('click')
    vi.mocked(chooseImage).mockResolvedValueOnce(pictures(3))
    await add()
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.calls[0][0].count).toBe(5)
    // A picker that answers more than asked is cut to the free places.
    vi.mocked(chooseImage).mockResolvedValueOnce(pictures(3))
    await add()
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.calls[1][0].count).toBe(2)
    expect(w.findAll('[data-tile="picture"]')).toHaveLength(5)
    expect(w.find('[data-action="add"]').exists()).toBe(false)
    expect(releaseImage).toHaveBeenCalledTimes(1)
    await w.find('[data-delete="0"]').trigger('click')
    expect(w.findAll('[data-tile="picture"] img').map((i) => i.attributes('src'))).toEqual([
      'blob:p2',
      'blob:p3',
      'blob:p4',
      'blob:p5',
    ])
    expect(w.find('[data-action="add"]').exists()).toBe(true)
  })

  it('explains the photo permission when the picker fails', async () => {
    const w = await form('')
    vi.mocked(chooseImage).mockRejectedValueOnce(new Error('denied'))
    await w.find('[data-action="add"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('Please proceed to Settings and allow Plotvane to access your photos.')
  })
})
