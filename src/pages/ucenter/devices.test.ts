/*
 * Checks the order of the device list and which rows offer removal, on plain values with no
 * service call.
 */
import { describe, expect, it } from 'vitest'
import { canRemove, orderDevices } from './devices'

/**
 * The id is unknown so that rows can carry a number as well as text.
 */
const row = (device_id: unknown, platform = 'android') => ({
  device_id,
  device_name: `n-${String(device_id)}`,
  platform,
})

describe('orderDevices', () => {
  it('puts this device first and keeps the service order of the others', () => {
    const list = orderDevices([row('a'), row('me', 'ios'), row('d', 'desktop')], 'me')
    expect(list.map((d) => d.device_id)).toEqual(['me', 'a', 'd'])
  })

  it('reads what is not a list or not a record as nothing', () => {
    expect(orderDevices(null, 'me')).toEqual([])
    // null and 'x' are skipped as non-records, while the numeric id 7 is kept and becomes '7',
    // which lets it compare with a text id.
    expect(orderDevices([null, 'x', row(7)], 'me')).toEqual([
      { device_id: '7', device_name: 'n-7', platform: 'android' },
    ])
  })

  it('matches no row to a missing own id', () => {
    expect(orderDevices([row(''), row('a')], '').map((d) => d.device_id)).toEqual(['', 'a'])
  })
})

describe('canRemove', () => {
  // Both conditions must hold: the id is not empty and differs from this device's own.
  it.each([
    ['another device', 'a', 'me', true],
    ['this device', 'me', 'me', false],
    ['a row without an id', '', 'me', false],
    ['a row without an id while this device has none', '', '', false],
  ])('%s', (_name, id, own, can) => {
    expect(canRemove({ device_id: id, device_name: '', platform: '' }, own)).toBe(can)
  })
})
