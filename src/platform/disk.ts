// The device's storage figures. A browser only knows its own quota for this site,
// not the device's disk, so it answers none; a native shell replaces this module.

export interface DiskSpace {
  /** Bytes. */
  total: number
  free: number
}

export async function diskSpace(): Promise<DiskSpace | null> {
  return null
}
