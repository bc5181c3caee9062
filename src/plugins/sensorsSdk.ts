// The analytics SDK's start, loaded after the first page: its settings for the
// platform, then the calls the app made before, in their order.
import { lookupAnalyticsPlugin, type SensorsInitSettings, type SensorsSdk } from '../platform/analytics'
import type { AnalyticsConfig } from './sensors'

/** A call made before the SDK's code has loaded, kept to be made on it in call order. */
export type HeldCall =
  { track: string; properties: Record<string, unknown>; time: number } | { superProperties: Record<string, unknown> }

export function sdkSettingsFor(platform: 'android' | 'ios', config: AnalyticsConfig): SensorsInitSettings {
  const common = {
    server_url: config.server_url,
    show_log: false,
    remote_config_url: '',
    flush_interval: 15000,
    flush_bulkSize: 100,
    // 3G, 4G, Wi-Fi and 5G: nothing is uploaded over 2G.
    flush_network_policy: 30,
    auto_track: 0,
    encrypt: false,
    add_channel_callback_event: false,
    javascript_bridge: false,
  }
  return platform === 'android'
    ? {
        ...common,
        session_interval_time: 30000,
        request_network: true,
        max_cache_bytes: 32 * 1024 * 1024,
        mp_process_flush: false,
      }
    : { ...common, max_cache_events: 10000 }
}

/**
 * The SDK initialised for the platform (or with `initSettings` when the app
 * gave its own) with the held calls made on it; null when the app has none.
 */
export function startSdk(
  platform: 'android' | 'ios',
  config: AnalyticsConfig,
  initSettings: SensorsInitSettings | undefined,
  held: readonly HeldCall[],
): SensorsSdk | null {
  const sdk = lookupAnalyticsPlugin()
  if (!sdk) return null
  attempt(() => sdk.initSDK(initSettings ?? sdkSettingsFor(platform, config)))
  for (const call of held) {
    attempt(() =>
      'track' in call
        ? sdk.track(call.track, call.properties, call.time)
        : sdk.registerSuperProperties(call.superProperties),
    )
  }
  return sdk
}

function attempt(fn: () => void): void {
  try {
    fn()
  } catch {
    // analytics never disturbs the app
  }
}
