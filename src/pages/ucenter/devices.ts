// The devices signed in to the account, as the product service lists them, and
// signing one of them out.
import { QorHttpClient } from '../../service'
import { awaitPair, isOk } from '../../service/http-client'
import { isRecord } from '../../service/json'

export interface DeviceRecord {
  device_id: string
  device_name: string
  /** "desktop", or the phone platform. */
  platform: string
}

interface Signed {
  user_id?: number
  token?: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** This device first, the others in the service's order. */
export function orderDevices(list: unknown, ownId: string): DeviceRecord[] {
  if (!Array.isArray(list)) return []
  const own: DeviceRecord[] = []
  const others: DeviceRecord[] = []
  for (const v of list) {
    if (!isRecord(v)) continue
    const d = { device_id: text(v.device_id), device_name: text(v.device_name), platform: text(v.platform) }
    if (ownId && d.device_id === ownId) own.push(d)
    else others.push(d)
  }
  return [...own, ...others]
}

/** Whether a row offers "Remove": never for this device, nor for a row the service gave no id. */
export function canRemove(device: DeviceRecord, ownId: string): boolean {
  return device.device_id !== '' && device.device_id !== ownId
}

/** The account's devices; undefined when the call failed or was refused. */
export async function fetchDevices(user: Signed): Promise<unknown[] | undefined> {
  const [err, env] = await awaitPair(
    QorHttpClient.get('user/${user_id}/qor/device', {
      dynamicParams: { user_id: user.user_id },
      params: { token: user.token },
      pack: true,
    }),
  )
  if (err || !isOk(env) || !Array.isArray(env.data)) return undefined
  return env.data
}

export async function removeDevice(user: Signed, deviceId: string): Promise<boolean> {
  if (!deviceId) return false
  const [err, env] = await awaitPair(
    QorHttpClient.delete('user/${user_id}/qor/device/${device_id}', {
      dynamicParams: { user_id: user.user_id, device_id: deviceId },
      pack: true,
    }),
  )
  return !err && isOk(env)
}
