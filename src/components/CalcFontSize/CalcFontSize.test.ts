/*
 * Checks that mounting CalcFontSize stores the measured width as the root font size.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CalcFontSize from './CalcFontSize.vue'
import { store } from '../../store'

describe('CalcFontSize', () => {
  // The stub replaces the method for every element, so the original is kept and put back.
  const measure = HTMLElement.prototype.getBoundingClientRect
  afterEach(() => {
    HTMLElement.prototype.getBoundingClientRect = measure
  })

  it('writes the measured width of one rem to htmlFontSize, and nothing when it measures nothing', () => {
    HTMLElement.prototype.getBoundingClientRect = () => ({ width: 18.5 }) as DOMRect
    mount(CalcFontSize)
    expect(store.state.common.htmlFontSize).toBe(18.5)
    // The store still holds 18.5 from the first mount; a zero width must not overwrite it.
    HTMLElement.prototype.getBoundingClientRect = () => ({ width: 0 }) as DOMRect
    mount(CalcFontSize)
    expect(store.state.common.htmlFontSize).toBe(18.5)
  })
})
