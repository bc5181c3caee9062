// Analytics: the SDK set up once at app creation, reachable as `$Sensors`
// (null when the app carries no SDK; then every call is skipped). Every event
// carries the super properties tid, pid, pver, pbrand, psource, plang and uid.
import type { App } from 'vue'
import { settings } from '../config'
import { getAppVersion, platformName } from '../platform/device'
import { lookupAnalyticsPlugin, type SensorsInitSettings, type SensorsSdk } from '../platform/analytics'
import { redactValue } from '../hooks/redact'

export type AnalyticsCategory = 'Start' | 'Login' | 'Signup' | 'File' | 'Create' | 'Edit' | 'Community' | 'AI' | 'Me'

export interface TrackProperties {
  Category?: AnalyticsCategory
  [name: string]: unknown
}

export interface AnalyticsConfig {
  server_url: string
  tid: string
  pid: number
}

const TARGETS = {
  android: { project: 'UA_Plotvane_Android', tid: 'Plotvane_Android', pid: 14738 },
  ios: { project: 'UA_Plotvane_iOS', tid: 'Plotvane_iOS', pid: 14740 },
} as const

/** The collector path "/sa" with the platform's project, and the platform's ids. */
export function analyticsConfigFor(platform: 'android' | 'ios', collector: string): AnalyticsConfig {
  const t = TARGETS[platform]
  return {
    server_url: `${collector.replace(/\/+$/, '')}/sa?project=${t.project}`,
    tid: t.tid,
    pid: t.pid,
  }
}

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

/** The SDK as the app reaches it. */
export interface SensorsApi {
  initSDK(settings: SensorsInitSettings): void
  /** Queues one event; fields holding tokens or passwords are left out. */
  track(event: string, properties?: TrackProperties): void
  /** Adds or replaces properties of all later events; secret fields are left out. */
  registerSuperProperties(properties: Record<string, unknown>): void
  /** Uploads what is held now (the SDK also does so every 15 s and at 100 events). */
  flush(): Promise<void>
}

// No token, password or digest ever goes to the collector, whoever calls.
function cleanProperties(props: unknown): Record<string, unknown> {
  const v = redactValue(props ?? {}, { drop: true })
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function guarded(sdk: SensorsSdk): SensorsApi {
  return {
    initSDK: (s) => sdk.initSDK(s),
    track: (event, properties) => {
      try {
        sdk.track(String(event), cleanProperties(properties))
      } catch {
        // analytics never disturbs the app
      }
    },
    registerSuperProperties: (properties) => {
      try {
        sdk.registerSuperProperties(cleanProperties(properties))
      } catch {
        // as above
      }
    },
    flush: () => sdk.flush().catch(() => {}),
  }
}

/** The SDK, or null when the app has none (no collector configured). */
export let $Sensors: SensorsApi | null = null

let installed = false

/**
 * Once, at app creation: finds the SDK, initialises it for the platform,
 * publishes it as `$Sensors` (also on the app's global properties) and
 * registers the super properties but `uid`.
 */
export function installSensors(app?: App): SensorsApi | null {
  if (!installed) {
    installed = true
    const plugin = lookupAnalyticsPlugin()
    if (plugin && settings.sensorsServer) {
      const platform = platformName()
      const config = analyticsConfigFor(platform, settings.sensorsServer)
      plugin.initSDK(sdkSettingsFor(platform, config))
      $Sensors = guarded(plugin)
      $Sensors.registerSuperProperties({
        tid: config.tid,
        pid: config.pid,
        pver: getAppVersion().name || '1.0.0',
        pbrand: 'Halvaren',
        psource: String(config.pid),
        plang: 'en',
      })
    }
  }
  if (app) app.config.globalProperties.$Sensors = $Sensors
  return $Sensors
}

/** Queues one event when there is an SDK. */
export function track(event: string, properties: TrackProperties = {}): void {
  $Sensors?.track(event, properties)
}

export function registerSuperProperties(properties: Record<string, unknown>): void {
  $Sensors?.registerSuperProperties(properties)
}

interface UidSource {
  user_id?: number | string
  vq_info?: { vq_id?: number | string } | null
}

/** The analytics user id: `vq_id` of `vq_info`, else `user_id`, else 0 (no sign-in). */
export function analyticsUid(user?: UidSource | null): number | string {
  return user?.vq_info?.vq_id || user?.user_id || 0
}

/** Registers `uid` for the user (0 without one). A sign-out does not call it. */
export function registerUid(user?: UidSource | null): void {
  registerSuperProperties({ uid: analyticsUid(user) })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Sensors: SensorsApi | null
  }
}
