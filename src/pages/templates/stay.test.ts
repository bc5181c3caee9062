/*
 * Drives the stay tracker with a hand-set clock and a recording sender, so durations are exact.
 */
import { describe, expect, it } from 'vitest'
import { createStayTracker } from './stay'

describe('the stay in the Template tab', () => {
  it('sends the entry and, at the next switch away, the seconds rounded up', () => {
    let t = 1000
    const sent: Array<[string, unknown]> = []
    const onSwitch = createStayTracker(
      () => t,
      (e, p) => sent.push([e, p]),
    )
    onSwitch('/pages/workbench/workbench')
    onSwitch('/pages/templates/index')
    // 2200 ms is 2.2 seconds, rounded up to 3; the switch after that sends nothing, as the stay
    // has ended.
    t += 2200
    onSwitch('/pages/AI/order/list')
    onSwitch('/pages/workbench/workbench')
    expect(sent).toEqual([
      ['enterCommunity', { Category: 'Community' }],
      ['stayInCommunityTime', { Category: 'Community', duration: 3 }],
    ])
  })
})
