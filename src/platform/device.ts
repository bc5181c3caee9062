// Device and app facts, read from settings and the user agent.
import { settings } from '../config'
import { getStorageSync, setStorageSync } from './storage'

export interface SystemInfo {
  platform: 'android' | 'ios'
  brand: string
  model: string
  deviceId: string
  /** The owner's name of the device (iOS); browsers have none, so the model stands in. */
  deviceName: string
  system: string
  deviceType: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number }
}

// Kept apart from the app's own keys.
const DEVICE_ID_KEY = '__platform.deviceId'

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

export function platformName(): 'android' | 'ios' {
  if (settings.platform === 'android' || settings.platform === 'ios') return settings.platform
  return /iPhone|iPad|iPod|Mac OS X/.test(userAgent()) && !/Android/.test(userAgent()) ? 'ios' : 'android'
}

function deviceId(): string {
  let id = getStorageSync<string>(DEVICE_ID_KEY)
  if (typeof id !== 'string' || !id) {
    id = crypto.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
    try {
      setStorageSync(DEVICE_ID_KEY, id)
    } catch {
      // A device that cannot store gets a new id each run; registration still works.
    }
  }
  return id
}

function systemText(platform: 'android' | 'ios'): string {
  const ua = userAgent()
  if (platform === 'ios') {
    const m = /OS (\d+)[_.](\d+)/.exec(ua)
    return m ? `iOS ${m[1]}.${m[2]}` : 'iOS 17.0'
  }
  const m = /Android (\d+(?:\.\d+)*)/.exec(ua)
  return m ? `Android ${m[1]}` : 'Android 14'
}

function modelText(platform: 'android' | 'ios'): { brand: string; model: string } {
  if (platform === 'ios') return { brand: 'Apple', model: /iPad/.test(userAgent()) ? 'iPad' : 'iPhone' }
  const m = /Android [^;]*;\s*([^;)]+?)(?: Build|\))/.exec(userAgent())
  return { brand: 'Browser', model: m ? m[1].trim() : 'Web' }
}

export function getSystemInfo(): SystemInfo {
  const platform = platformName()
  const { brand, model } = modelText(platform)
  return {
    platform,
    brand,
    model,
    deviceId: deviceId(),
    deviceName: platform === 'ios' ? model : `${brand} ${model}`,
    system: systemText(platform),
    deviceType: settings.deviceType ?? 'phone',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    safeArea: { top: 0, bottom: 0, left: 0, right: 0 },
  }
}

export function getAppVersion(): { name: string; code: string } {
  return { name: settings.versionName || '1.0.0', code: settings.versionCode }
}

/** Orientation lock works only in full screen on the web; elsewhere it is a no-op. */
export async function lockPortrait(): Promise<void> {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await o.lock?.('portrait-primary')
  } catch {
    // not allowed outside full screen
  }
}

export function closeSplashscreen(): void {
  document.getElementById('splash')?.remove()
}
