/*
 * Mounts the avatar source sheet with the picker and camera modules mocked, taps its buttons and
 * reads the emitted events. The store and localStorage are not mocked: the store selects Android
 * or iOS, and localStorage holds the attempt counters. Both outlive a single test, so storage is
 * cleared before each one and the platform is set at each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('../../platform/media', () => ({
  chooseImage: vi.fn(),
  imageFromBlob: vi.fn(() => ({ path: 'blob:shot' })),
}))
vi.mock('../../platform/camera', () => ({
  hasCamera: vi.fn(() => true),
  openCamera: vi.fn(),
  closeCamera: vi.fn(),
  queryCameraPermission: vi.fn(async () => false),
  takePicture: vi.fn(),
}))

/**
 * Imported once the mocks are registered, so the functions configured below are the ones the
 * component's own imports of these modules resolve to.
 */
const { default: AvatorChange } = await import('./avator-change.vue')
const { chooseImage } = await import('../../platform/media')
const { openCamera, hasCamera } = await import('../../platform/camera')
const { store, setCommonState } = await import('../../store')

const CAMERA_DESC = 'Please proceed to Settings and allow Plotvane to access the Camera.'

function sheet(platform: 'android' | 'ios') {
  setCommonState(store, { type: 'isAndroid', data: platform === 'android' })
  return mount(AvatorChange, { props: { visible: true } })
}

/**
 * The picker and camera answer through promises, so the flush lets their results become events
 * before a test looks.
 */
async function tap(w: ReturnType<typeof sheet>, source: 'camera' | 'album') {
  await w.find(`[data-source="${source}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps configured results, so the defaults are set again
  // here and each camera test sets its own `openCamera` answer.
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(hasCamera).mockReturnValue(true)
  vi.mocked(chooseImage).mockResolvedValue([{ path: 'blob:picked', file: new File(['x'], 'p.png') }])
})

describe('the avatar source sheet', () => {
  it('on iOS lets the first camera attempt through, and sends every later one to the settings', async () => {
    vi.mocked(openCamera).mockResolvedValue({ unavailable: true })
    // A stored count that is no number must act as zero: the first tap still reaches the picker,
    // and after two taps the counter reads 2.
    localStorage.setItem('camera_premission_time', '"not a number"')
    const w = sheet('ios')
    await tap(w, 'camera')
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['camera'], count: 1 }))
    expect(w.emitted('confirm')).toEqual([['blob:picked']])
    await tap(w, 'camera')
    expect(w.emitted('refuse')).toEqual([[{ description: CAMERA_DESC, type: 'camera' }]])
    expect(localStorage.getItem('camera_premission_time')).toBe('2')
  })

  it.each([
    ['refused', { refused: true }, 'refuse'],
    ['not there', { unavailable: true }, 'confirm'],
  ] as const)('on Android, a camera the browser reports %s ends in %s', async (_, opening, event) => {
    vi.mocked(openCamera).mockResolvedValue(opening)
    const w = sheet('android')
    await tap(w, 'camera')
    // Looks for one name among the keys, since test-utils may also record native events such as
    // the click.
    expect(Object.keys(w.emitted())).toContain(event)
    // Android keeps no attempt counter.
    expect(localStorage.getItem('camera_premission_time')).toBeNull()
  })

  it('counts photo attempts on iOS, and a dismissed picker emits nothing', async () => {
    // An empty array stands for a dismissed picker. The attempt is counted all the same, and a
    // second album tap is not refused as a second camera tap is.
    vi.mocked(chooseImage).mockResolvedValue([])
    const w = sheet('ios')
    await tap(w, 'album')
    await tap(w, 'album')
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['album'] }))
    expect(w.emitted()).not.toHaveProperty('confirm')
    expect(w.emitted()).not.toHaveProperty('refuse')
    expect(localStorage.getItem('photo_premission_time')).toBe('2')
  })

  it('emits cancel from the shade and from Cancel, and does not hide itself', async () => {
    const w = sheet('ios')
    await w.find('.pv-avatar-source__shade').trigger('click')
    await w.find('.pv-avatar-source__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(2)
    // `visible` is still true, as nothing here answers the cancel events by changing the prop, so
    // the sheet must stay open.
    expect(w.classes()).toContain('pv-avatar-source--open')
  })
})
