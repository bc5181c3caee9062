/*
 * Mounts the card picture with a settled flag the test holds itself, provided under the list's
 * key, and checks when the image gets a source and when the loaded class appears. What the
 * component remembers of asked and arrived pictures is shared by its views and keyed by record
 * object, so it outlives a single test; the tests therefore build their own records.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import Thumb from './Thumb'
import { CARD_PICTURES_KEY } from '../WorkList/pictures'
import type { WorkRecord } from './types'

/**
 * A new object on each call: a second `record(3)` would count as never asked, whatever its id.
 */
const record = (id: number): WorkRecord => ({ id, title: `T${id}`, url: `community/${id}/`, user_id: 1 })

describe('the card picture while its list flings', () => {
  function mountThumb(work: WorkRecord) {
    const settled = ref(true)
    const w = mount(Thumb, { props: { work }, global: { provide: { [CARD_PICTURES_KEY as symbol]: settled } } })
    const src = () => w.find('img').attributes('src')
    return { w, settled, src }
  }

  it('a record coming in during a fling waits for its picture until the list settles', async () => {
    const { w, settled, src } = mountThumb(record(1))
    expect(src()).toContain('community/1/thumb.png')
    settled.value = false
    await w.setProps({ work: record(2) })
    expect(src()).toBeUndefined()
    settled.value = true
    await nextTick()
    expect(src()).toContain('community/2/thumb.png')
  })

  it('a record whose picture was asked before shows it at once, even mid-fling', async () => {
    // Kept in a variable because the same object must come back later; mounting while settled is
    // what marks it as asked.
    const first = record(3)
    const { w, settled, src } = mountThumb(first)
    settled.value = false
    await w.setProps({ work: record(4) })
    await w.setProps({ work: first })
    expect(src()).toContain('community/3/thumb.png')
  })

  it('outside a list the picture is asked at once', () => {
    const w = mount(Thumb, { props: { work: record(5) } })
    expect(w.find('img').attributes('src')).toContain('community/5/thumb.png')
  })

  it('a view handed another record shows the placeholder until that picture comes; one that came shows at once', async () => {
    const first = record(6)
    const { w } = mountThumb(first)
    const loaded = () => w.find('.pv-thumb').classes('pv-thumb--loaded')
    expect(loaded()).toBe(false)
    // Fired by hand; the handler adds the record to a reactive set, which renders the view again.
    await w.find('img').trigger('load')
    expect(loaded()).toBe(true)
    await w.setProps({ work: record(7) })
    expect(loaded()).toBe(false)
    await w.setProps({ work: first })
    expect(loaded()).toBe(true)
  })
})
