/*
 * Pins down what users of the emitter rely on: results gathered in registration order, removal by
 * function identity, a listener list that stays live while an event is raised, and errors that
 * reach whoever raised it. Every test makes its own emitter, so no listener carries over.
 */
import { describe, expect, it } from 'vitest'
import { EventEmitter } from './EventEmitter'

describe('EventEmitter', () => {
  it('answers nothing for an event never registered, and [] once cleared', () => {
    const e = new EventEmitter('t')
    expect(e.trigger('x')).toBeUndefined()
    e.clearEventByName('x')
    expect(e.trigger('x')).toEqual([])
  })

  it('calls listeners in order with one payload and collects their results', () => {
    const e = new EventEmitter('t')
    e.on('x', (p) => `a${p}`)
    e.on('x', (p, ...rest: unknown[]) => `b${p}${rest.length}`)
    // Trigger hands on one argument: the second listener gets p = 1 and an empty rest, hence
    // 'b10'.
    expect(e.trigger('x', 1)).toEqual(['a1', 'b10'])
  })

  it('runs two once listeners on the first trigger only', () => {
    const e = new EventEmitter('t')
    const calls: string[] = []
    e.once('x', () => calls.push('1'))
    e.once('x', () => calls.push('2'))
    e.trigger('x')
    e.trigger('x')
    expect(calls).toEqual(['1', '2'])
  })

  it('keeps removal exact: unknown functions change nothing, a double registration loses one entry', () => {
    const e = new EventEmitter('t')
    let n = 0
    const f = () => n++
    e.on('x', f)
    e.on('x', f)
    e.removeListener('x', () => 0)
    e.removeListener('y', f)
    e.removeListener('x', f)
    e.trigger('x')
    // Two entries of f less one leave a single call; the other two removals match nothing.
    expect(n).toBe(1)
  })

  it('cannot remove a once listener by the function given to once', () => {
    const e = new EventEmitter('t')
    let n = 0
    const f = () => n++
    e.once('x', f)
    e.removeListener('x', f)
    e.trigger('x')
    expect(n).toBe(1)
  })

  it('keeps the list live during a trigger', () => {
    const e = new EventEmitter('t')
    const calls: string[] = []
    const c = () => calls.push('c')
    const d = () => calls.push('d')
    e.on('x', () => {
      calls.push('a')
      e.removeListener('x', c) // removed before its turn: skipped
    })
    e.once('x', () => calls.push('b')) // removes itself: must not skip the next one
    e.on('x', c)
    e.on('x', () => {
      calls.push('e')
      e.on('x', d) // added during the trigger: called by it
    })
    e.trigger('x')
    // c loses its entry while a runs, b takes itself out without shifting e out of reach, and d,
    // appended by e, is still reached in the same trigger.
    expect(calls).toEqual(['a', 'b', 'e', 'd'])
  })

  it('stops at a throwing listener and lets the error reach the raiser', () => {
    const e = new EventEmitter('t')
    const calls: string[] = []
    e.on('x', () => {
      throw new Error('boom')
    })
    e.on('x', () => calls.push('after'))
    expect(() => e.trigger('x')).toThrow('boom')
    expect(calls).toEqual([])
  })
})
