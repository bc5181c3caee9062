// Analytics: the SDK set up once at app creation, reachable as `$Sensors`
// (null when the app carries no SDK; then every call is skipped); its code
// loads after the first page. Every event
// carries the super properties tid, pid, pver, pbrand, psource, plang and uid.
import type { App } from 'vue'
import { settings } from '../config'
import { getAppVersion, platformName } from '../platform/device'
import type { SensorsInitSettings, SensorsSdk } from '../platform/analytics'
import type { HeldCall } from './sensorsSdk'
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

/** Most calls held before the SDK's code has loaded (its own cache holds 10000 events). */
export const MAX_HELD_CALLS = 10000

/**
 * The SDK's code comes after the first page (`loadSensorsSdk`). Until then the
 * calls are held in order, each event with its time: made on the SDK in that
 * order, every event gets the super properties of its own moment.
 */
function deferred(platform: 'android' | 'ios', config: AnalyticsConfig): SensorsApi & { load(): Promise<void> } {
  let initSettings: SensorsInitSettings | undefined
  let sdk: SensorsSdk | undefined
  const held: HeldCall[] = []
  let loading: Promise<void> | undefined
  const attempt = (fn: () => void) => {
    try {
      fn()
    } catch {
      // analytics never disturbs the app
    }
  }
  const load = () =>
    (loading ??= import('./sensorsSdk').then(
      ({ startSdk }) => {
        document.removeEventListener('visibilitychange', onHide)
        sdk = startSdk(platform, config, initSettings, held.splice(0)) ?? undefined
      },
      () => {
        // Without its code no event can go; they stay held for the next try.
        loading = undefined
      },
    ))
  // While the code cannot load, the oldest events go first, as in the SDK's own cache.
  const hold = (call: HeldCall) => {
    held.push(call)
    if (held.length <= MAX_HELD_CALLS) return
    // Super properties are never dropped: with no event held, nothing goes.
    const oldest = held.findIndex((c) => 'track' in c)
    if (oldest >= 0) held.splice(oldest, 1)
  }
  // A page hidden before the SDK has come may never come back: what is held goes now.
  const onHide = () => {
    if (document.visibilityState === 'hidden') void api.flush()
  }
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHide)
  const api = {
    load,
    initSDK: (s: SensorsInitSettings) => {
      initSettings = s
      if (sdk) sdk.initSDK(s)
    },
    track: (event: string, properties?: TrackProperties) =>
      attempt(() => {
        const cleaned = cleanProperties(properties)
        if (sdk) sdk.track(String(event), cleaned)
        else hold({ track: String(event), properties: cleaned, time: Date.now() })
      }),
    registerSuperProperties: (properties: Record<string, unknown>) =>
      attempt(() => {
        const cleaned = cleanProperties(properties)
        if (sdk) sdk.registerSuperProperties(cleaned)
        else hold({ superProperties: cleaned })
      }),
    flush: () =>
      load()
        .then(() => sdk?.flush())
        .catch(() => {}),
  }
  return api
}

/** The SDK, or null when the app has none (no collector configured). */
export let $Sensors: SensorsApi | null = null

let installed = false
let loadSdk: () => Promise<void> = () => Promise.resolve()

/**
 * Once, at app creation: initialises the SDK for the platform, publishes it as
 * `$Sensors` (also on the app's global properties) and registers the super
 * properties but `uid`. The SDK's own code loads with `loadSensorsSdk`.
 */
export function installSensors(app?: App): SensorsApi | null {
  if (!installed) {
    installed = true
    // The browser build carries the SDK only when a collector is configured.
    if (settings.sensorsServer) {
      const platform = platformName()
      const config = analyticsConfigFor(platform, settings.sensorsServer)
      const sdk = deferred(platform, config)
      loadSdk = sdk.load
      $Sensors = sdk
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

/** Loads the SDK's code, after the first page: the events held until then go to it. */
export function loadSensorsSdk(): Promise<void> {
  return loadSdk()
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
