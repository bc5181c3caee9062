/*
 * Checks the page lock that `useBusyStep` returns: one step at a time, freed on success and on
 * failure alike, plus the network question. The spy on `navigator.onLine` is undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useBusyStep } from './signInRoad'

afterEach(() => vi.restoreAllMocks())

describe('useBusyStep', () => {
  it('shows the spinner while a step runs and takes no second step meanwhile', async () => {
    const step = useBusyStep(() => undefined)
    let release!: (v: string) => void
    // The executor runs synchronously inside `run`, so `release` is already assigned and the flags
    // are already set before anything is awaited.
    const first = step.run(() => new Promise<string>((r) => (release = r)))
    expect([step.busy.value, step.running]).toEqual([true, true])
    const second = vi.fn(async () => 'second')
    expect(await step.run(second)).toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    release('first')
    expect(await first).toBe('first')
    expect([step.busy.value, step.running]).toEqual([false, false])
  })

  it('is free again after a step that fails', async () => {
    const step = useBusyStep(() => undefined)
    await expect(step.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    // The rejection reaches the caller, yet `finally` has cleared both flags, so the next step
    // runs.
    expect([step.busy.value, step.running]).toEqual([false, false])
    expect(await step.run(async () => 2)).toBe(2)
  })

  it.each([
    [false, false, 1],
    [true, true, 0],
  ])('online (navigator.onLine %s) answers %s and tells the user %i times', async (onLine, answer, told) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    const offline = vi.fn()
    expect(await useBusyStep(offline).online()).toBe(answer)
    expect(offline).toHaveBeenCalledTimes(told)
  })
})
