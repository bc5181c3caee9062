/*
 * Checks the shared dialog and the permission dialog built on it: button texts, raised events,
 * optional parts and the shift above the keyboard. Texts are tested both through translate and as
 * drawn on the buttons. The keyboard height and the Android flag are shared by all mounted
 * dialogs, so the tests that change them set them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Dialog from './Dialog.vue'
import OpenPremissionDialog from './OpenPremissionDialog.vue'
import { dialogMessages } from './messages'
import { translate } from '../../locales'
import { store, setCommonState } from '../../store'
import { setKeyboardHeight } from '../../platform/keyboard'

// Vitest hoists this above the imports, so the dialog gets the stub and no real settings page is
// opened.
vi.mock('../../platform/permissions', () => ({ openAppPermissionSettings: vi.fn(async () => ({ opened: false })) }))
/**
 * Gives the same stub the component calls, so its calls can be counted.
 */
const { openAppPermissionSettings } = await import('../../platform/permissions')

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('Dialog button texts', () => {
  // The Chinese "gotit" is absent from dialogMessages and comes from the app-wide table. "Rename
  // it now" is not a key, so it comes back unchanged.
  it.each([
    ['confirm', 'en', 'OK'],
    ['confirm', 'zh', '确定'],
    ['setting', 'en', 'Proceed'],
    ['refuse', 'zh', '残忍拒绝'],
    ['gotit', 'en', 'Got it'],
    ['gotit', 'zh', '知道了'],
    ['Rename it now', 'zh', 'Rename it now'],
  ] as const)('%s in %s reads %s', (key, lang, text) => {
    expect(translate(key, dialogMessages, lang)).toBe(text)
  })

  it('shows its keys translated and a ready text unchanged', () => {
    const w = mount(Dialog, { props: { confirmText: 'setting' } })
    expect(buttons(w)).toEqual(['Cancel', 'Proceed'])
    const ready = mount(Dialog, { props: { cancelText: 'Later', confirmText: 'Use this one' } })
    expect(buttons(ready)).toEqual(['Later', 'Use this one'])
  })
})

describe('Dialog', () => {
  // Both values live outside the component and would otherwise carry over into the next test.
  afterEach(() => {
    setKeyboardHeight(0)
    setCommonState(store, { type: 'isAndroid', data: false })
  })

  it('raises cancel and confirm from its buttons, with the free body and the host class on the box', async () => {
    const w = mount(Dialog, { attrs: { class: 'rename-box' }, slots: { default: '<input class="name" />' } })
    expect(w.find('.pv-dialog').classes()).toContain('rename-box')
    expect(w.find('.pv-dialog .name').exists()).toBe(true)
    expect(w.find('.pv-dialog__backdrop').exists()).toBe(true)
    await w.find('.pv-dialog__cancel').trigger('click')
    await w.find('.pv-dialog__confirm').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  // The disabled look is only a class. Test utils ignore a trigger on an element with the disabled
  // attribute, so the confirm event also shows that the button lacks it.
  it('with showConfirmOnly has one button; a dimmed confirm still confirms; no backdrop without showModal', async () => {
    const w = mount(Dialog, {
      props: { showConfirmOnly: true, disableConfirm: true, showModal: false, confirmText: 'gotit' },
    })
    expect(buttons(w)).toEqual(['Got it'])
    expect(w.find('.pv-dialog__confirm').classes()).toContain('pv-dialog__confirm--disabled')
    expect(w.find('.pv-dialog__backdrop').exists()).toBe(false)
    await w.find('.pv-dialog__confirm').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  // On Android the dialog rises by half the keyboard height, 300 / 2 = 150 px; elsewhere the same
  // keyboard leaves it centred.
  it.each([
    [true, 300, '150px'],
    [false, 300, '0px'],
  ])(
    'android %s: a keyboard of %i px lifts the centre line by %s, and it returns when the keyboard hides',
    async (android, height, lift) => {
      setCommonState(store, { type: 'isAndroid', data: android })
      const w = mount(Dialog)
      const transform = () => (w.find('.pv-dialog').element as HTMLElement).style.transform
      setKeyboardHeight(height)
      // The new height reaches the style only with the next render.
      await w.vm.$nextTick()
      expect(transform()).toBe(`translate(-50%, calc(-50% - ${lift}))`)
      setKeyboardHeight(0)
      await w.vm.$nextTick()
      expect(transform()).toBe('translate(-50%, calc(-50% - 0px))')
      w.unmount()
    },
  )
})

describe('OpenPremissionDialog', () => {
  it('titles the explanation; Proceed opens the permission settings and confirms at once', async () => {
    const w = mount(OpenPremissionDialog, { props: { description: 'Allow the camera to take your avatar.' } })
    expect(w.text()).toContain('Permission request')
    expect(w.text()).toContain('Allow the camera to take your avatar.')
    expect(buttons(w)).toEqual(['Cancel', 'Proceed'])
    await w.find('.pv-dialog__confirm').trigger('click')
    expect(openAppPermissionSettings).toHaveBeenCalledTimes(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    await w.find('.pv-dialog__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // Still one call, the one from Proceed: cancelling must not open the settings.
    expect(openAppPermissionSettings).toHaveBeenCalledTimes(1)
  })
})
