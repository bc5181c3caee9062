// The analytics SDK of the browser build: what the native plug-in does on a
// phone. It holds events in memory and uploads them to the collector in
// batches, as JSON: a list of {type, event, time, properties}.
import { settings } from '../config'

/** Initialisation settings, named as the SDK names them. */
export interface SensorsInitSettings {
  server_url: string
  show_log: boolean
  remote_config_url: string
  /** ms between uploads. */
  flush_interval: number
  /** Events that make an upload start at once. */
  flush_bulkSize: number
  /** Network mask: 2G 1, 3G 2, 4G 4, Wi-Fi 8, 5G 16. */
  flush_network_policy: number
  auto_track: number
  encrypt: boolean
  add_channel_callback_event: boolean
  javascript_bridge: boolean
  /** Most events held while they cannot be sent (the oldest go first)... */
  max_cache_events?: number
  /** ...or most bytes of their JSON text. */
  max_cache_bytes?: number
  session_interval_time?: number
  request_network?: boolean
  mp_process_flush?: boolean
}

export interface SensorsEvent {
  type: 'track'
  event: string
  /** Epoch ms. */
  time: number
  properties: Record<string, unknown>
}

const NETWORK_2G = 1

/** True when the browser says it is online on a network the policy allows. */
function networkAllows(policy: number): boolean {
  if (typeof navigator === 'undefined') return true
  if (navigator.onLine === false) return false
  const effective = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType
  if (effective === '2g' || effective === 'slow-2g') return (policy & NETWORK_2G) !== 0
  return true
}

export class SensorsSdk {
  private config: SensorsInitSettings | undefined
  private superProps: Record<string, unknown> = {}
  private pending: SensorsEvent[] = []
  private pendingBytes = 0
  private timer: ReturnType<typeof setInterval> | undefined
  private sending: Promise<void> | undefined
  private readonly onHide = () => {
    if (document.visibilityState === 'hidden') void this.flush()
  }

  initSDK(config: SensorsInitSettings): void {
    this.dispose()
    this.config = { ...config }
    this.timer = setInterval(() => void this.flush(), config.flush_interval)
    // The page may never come back once hidden: send what is held.
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onHide)
  }

  registerSuperProperties(props: Record<string, unknown>): void {
    Object.assign(this.superProps, props)
  }

  /** `time`: when the event happened, if it is queued later (epoch ms). */
  track(event: string, properties: Record<string, unknown> = {}, time = Date.now()): void {
    if (!this.config) return
    const record: SensorsEvent = {
      type: 'track',
      event,
      time,
      properties: { ...this.superProps, ...properties },
    }
    this.pending.push(record)
    this.pendingBytes += JSON.stringify(record).length
    this.trimCache()
    if (this.pending.length >= this.config.flush_bulkSize) void this.flush()
  }

  private trimCache(): void {
    const { max_cache_events: maxEvents = Infinity, max_cache_bytes: maxBytes = Infinity } = this.config ?? {}
    while (this.pending.length > 1 && (this.pending.length > maxEvents || this.pendingBytes > maxBytes)) {
      this.pendingBytes -= JSON.stringify(this.pending.shift()).length
    }
  }

  /** Events not yet accepted by the collector. */
  get queued(): readonly SensorsEvent[] {
    return this.pending
  }

  /** Uploads the held events, one batch of at most `flush_bulkSize` after another. */
  flush(): Promise<void> {
    return (this.sending ??= this.sendAll().finally(() => (this.sending = undefined)))
  }

  private async sendAll(): Promise<void> {
    const config = this.config
    while (config && this.config === config && this.pending.length && networkAllows(config.flush_network_policy)) {
      const batch = this.pending.splice(0, config.flush_bulkSize)
      const batchBytes = batch.reduce((n, e) => n + JSON.stringify(e).length, 0)
      this.pendingBytes -= batchBytes
      const verdict = await upload(config.server_url, batch)
      if (verdict === 'retry') {
        // Kept for the next flush, ahead of what came in meanwhile.
        this.pending.unshift(...batch)
        this.pendingBytes += batchBytes
        this.trimCache()
        return
      }
      // 'sent', or 'refused': the collector will not take this batch however often it comes.
    }
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onHide)
  }
}

async function upload(url: string, batch: SensorsEvent[]): Promise<'sent' | 'refused' | 'retry'> {
  const body = JSON.stringify(batch)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.httpTimeoutMs)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      // Lets an upload started as the page hides finish; browsers cap such bodies at 64 KiB.
      keepalive: body.length < 60_000,
      signal: controller.signal,
    })
    if (res.ok) return 'sent'
    return res.status >= 500 || res.status === 408 || res.status === 429 ? 'retry' : 'refused'
  } catch {
    return 'retry'
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The analytics plug-in, or null when the app has none: the browser build
 * carries it only when a collector is configured, so by default nothing is sent.
 */
export function lookupAnalyticsPlugin(): SensorsSdk | null {
  return settings.sensorsServer ? new SensorsSdk() : null
}
