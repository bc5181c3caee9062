// The device's storage figures for the feedback report, in GiB with two decimals;
// "" when the platform cannot tell.
import { diskSpace } from '../platform/disk'

export function toGiB(bytes: unknown): string {
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? (bytes / 1024 ** 3).toFixed(2) : ''
}

export async function getFreeStorage(): Promise<string> {
  try {
    return toGiB((await diskSpace())?.free)
  } catch {
    return ''
  }
}

export async function getTotalStorage(): Promise<string> {
  try {
    return toGiB((await diskSpace())?.total)
  } catch {
    return ''
  }
}
