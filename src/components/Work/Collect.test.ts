/*
 * Checks that a pending favourite toggle belongs to the record and not to the card view showing
 * it. The store's dispatch is replaced by promises the test settles itself, so it can hand the
 * view another record while the first answer is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Collect from './Collect'
import { store } from '../../store'
import type { WorkRecord } from './types'

vi.mock('../../app-context', () => ({ validateLogin: () => true }))
vi.mock('../../plugins/sensors', () => ({ track: () => {} }))

const record = (id: number): WorkRecord => ({ id, title: `T${id}`, url: `community/${id}/`, user_id: 1, collect: 3 })

describe('the favourite toggle of a reused card view', () => {
  afterEach(() => vi.restoreAllMocks())

  it('ignores a second tap on a record that waits, and takes a tap on the record the view shows next', async () => {
    const answers: Array<(a: string) => void> = []
    // Each dispatch stays pending and leaves its resolver in answers, in call order.
    const dispatch = vi
      .spyOn(store, 'dispatch')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve as (a: string) => void)))
    const first = record(1)
    const w = mount(Collect, { props: { work: first } })
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    expect(dispatch).toHaveBeenCalledTimes(1)

    await w.setProps({ work: record(2) })
    await w.find('button').trigger('click')
    // The second argument of dispatch is the record's id; the second tap on record 1 added no
    // call.
    expect(dispatch.mock.calls.map((c) => c[1])).toEqual([1, 2])

    // The first answer lands on the record it was for, not on the one shown now.
    answers[0]('success')
    // The count goes from 3 to 4 only after the answer, in a later microtask, hence the wait.
    await vi.waitFor(() => expect(first.collect).toBe(4))
    expect(w.props('work').collect).toBe(3)
  })
})
