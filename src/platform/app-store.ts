// The app's page in the platform's app store. A browser cannot hand a market://
// address to the Play Store app, so the store's web page opens in a new tab.
import { settings } from '../config'

export function appStoreAddress(platform: 'android' | 'ios'): string {
  return platform === 'android'
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.androidAppId)}`
    : settings.appStoreUrl
}

/** Throws when the store page could not be opened (a blocked new tab). */
export function openAppStore(platform: 'android' | 'ios'): void {
  const tab = window.open(appStoreAddress(platform), '_blank')
  if (!tab) throw new Error('the store page could not be opened')
  // The store page must not reach back into the app.
  tab.opener = null
}
