// The share bar and card: what a drawn card becomes, saving and its refusals,
// sharing, and what is released when the preview or the bar goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ShareChat from './ShareChat.vue'
import { SAVE_FAIL_COUNT_KEY } from './messages'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import * as picture from '../../platform/picture'

vi.mock('../../platform/picture', () => {
  let n = 0
  return {
    writeTempImage: vi.fn(() => `blob:temp-${++n}`),
    releaseTempImage: vi.fn(),
    saveImageToPhotosAlbum: vi.fn(async () => {}),
    shareImage: vi.fn(async () => 'shared'),
  }
})

const save = vi.mocked(picture.saveImageToPhotosAlbum)
const release = vi.mocked(picture.releaseTempImage)
const share = vi.mocked(picture.shareImage)
const CARD = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The wrapper's own type does not know these members, hence the cast in `vm()`.
 */
type Vm = { setImgUrl(e: { url: string }): void; imgUrl: string; imgPath: string }
let w: VueWrapper
const vm = () => w.vm as unknown as Vm

/**
 * Hands the component a card the way a finished drawing would, waits one tick for the preview to
 * render, and returns the path that the release and share checks compare with.
 */
async function withCard() {
  vm().setImgUrl({ url: CARD })
  await nextTick()
  return vm().imgPath
}

// `clearAllMocks` forgets recorded calls but keeps implementations. A rejection set with
// `mockRejectedValue` therefore lasts into the tests after it, so a success case placed later must
// set its own result.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  w = mount(ShareChat, {
    props: { selectedList: [{ from: 'user', content: 'q', avatar: '' }] },
    attachTo: document.body,
  })
})

afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('the card preview', () => {
  it('a drawn card opens the preview; the mask closes it and frees its file; a new card frees the old one', async () => {
    const first = await withCard()
    expect(w.find('[data-part="share-preview"] img').attributes('src')).toBe(CARD)
    const second = await withCard()
    expect(release).toHaveBeenCalledWith(first)
    await w.find('[data-part="share-preview"]').trigger('click')
    expect(w.find('[data-part="share-preview"]').exists()).toBe(false)
    expect(release).toHaveBeenCalledWith(second)
    // Closing the preview by its mask leaves selection mode running.
    expect(w.emitted('cancelShare')).toBeUndefined()
  })

  it('Share to hands the card file to the share sheet', async () => {
    const path = await withCard()
    await w.find('[data-action="share-to"]').trigger('click')
    expect(w.emitted('shareImg')).toHaveLength(1)
    // The share sheet gets the temporary file's path, not the data address held in `CARD`.
    expect(share).toHaveBeenCalledWith({ type: 'image', pictures: [path] })
  })
})

describe('saving the card', () => {
  it('a success closes the preview at once and ends selection 2 s later; leaving earlier ends nothing more', async () => {
    vi.useFakeTimers()
    await withCard()
    await w.find('[data-action="save-image"]').trigger('click')
    await flushPromises()
    expect(w.emitted('saveImg')).toEqual([[{ status: 'success' }]])
    expect(w.find('[data-part="share-preview"]').exists()).toBe(false)
    expect(w.text()).toContain('saved to photo album')
    // The two steps pin the delay to the millisecond: nothing at 1999 ms, the event at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(w.emitted('cancelShare')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('cancelShare')).toHaveLength(1)

    await withCard()
    await w.find('[data-action="save-image"]').trigger('click')
    await flushPromises()
    expect(w.emitted('saveImg')).toHaveLength(2)
    // Taken before the unmount, with one entry from the first save. The second save's 2 s wait is
    // still open when the component goes, so a timer left running would add a second entry.
    const emitted = w.emitted('cancelShare')!
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(emitted).toHaveLength(1)
    // Gives `afterEach` a mounted wrapper to unmount.
    w = mount(ShareChat)
  })

  it('the first refusal for photo permission tells the failure; later ones open the permission dialog', async () => {
    save.mockRejectedValue({ errMsg: 'saveImageToPhotosAlbum:fail No Permission' })
    await withCard()
    // The stored count serves as the signal that the refusal has been handled; the extra tick then
    // lets the notice render.
    const tap = async () => {
      await w.find('[data-action="save-image"]').trigger('click')
      await vi.waitFor(() => expect(getStorageSync(SAVE_FAIL_COUNT_KEY)).toBeGreaterThan(0))
      await nextTick()
    }
    await tap()
    expect(getStorageSync(SAVE_FAIL_COUNT_KEY)).toBe(1)
    expect(w.text()).toContain('failed to save image')
    // Searched in the whole body rather than the wrapper, so dialog text rendered elsewhere in the
    // page would be noticed too.
    expect(document.body.textContent).not.toContain('allow Plotvane to access your photos')

    // `tap()` would not wait here: the count is already 1, so its greater-than-0 check would pass
    // at once. This waits for 2 instead.
    await w.find('[data-action="save-image"]').trigger('click')
    await vi.waitFor(() => expect(getStorageSync(SAVE_FAIL_COUNT_KEY)).toBe(2))
    await nextTick()
    expect(document.body.textContent).toContain('allow Plotvane to access your photos')
    expect(w.emitted('saveImg')).toEqual([[{ status: 'failure' }], [{ status: 'failure' }]])
    // The preview stays for another try.
    expect(w.find('[data-part="share-preview"]').exists()).toBe(true)
  })

  it('any other failure is told as a failure, whatever the count', async () => {
    // With 3 failures stored, a refusal for permission would open the dialog. The plain `Error`
    // shows that the kind of failure decides first, and the count after it.
    setStorageSync(SAVE_FAIL_COUNT_KEY, 3)
    save.mockRejectedValue(new Error('disk full'))
    await withCard()
    await w.find('[data-action="save-image"]').trigger('click')
    await vi.waitFor(() => expect(w.emitted('saveImg')).toEqual([[{ status: 'failure' }]]))
    await nextTick()
    expect(w.text()).toContain('failed to save image')
    expect(document.body.textContent).not.toContain('allow Plotvane to access your photos')
  })
})
