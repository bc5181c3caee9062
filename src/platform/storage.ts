// Device key-value storage. Values are kept as JSON so that false, 4 and "4"
// read back as written; anything that does not parse reads as absent.

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Throws when the device refuses the write (quota, private mode). */
export function setStorageSync(key: string, value: unknown): void {
  const store = backend()
  if (!store) throw new Error('storage unavailable')
  if (value === undefined) {
    store.removeItem(key)
    return
  }
  store.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
}

export async function getStorage<T = unknown>(key: string): Promise<T | undefined> {
  return getStorageSync<T>(key)
}

export async function setStorage(key: string, value: unknown): Promise<void> {
  setStorageSync(key, value)
}

export async function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
}
