// The upgrade check: the account service says whether a newer version exists for
// this platform; an answer holding a store address is an offer.
import { UserHttpClient } from '../service'
import { awaitPair, isOk, type ServiceEnvelope } from '../service/http-client'
import { getAppVersion, platformName } from '../platform/device'
import { getStorageSync } from '../platform/storage'
import { buildUrl } from '../platform/navigation'
import { writeLog } from './log'

export interface UpgradeOffer {
  /** A store address; not empty means an update is offered. */
  url: string
  /** true or a positive number (also as text) makes the update compulsory. */
  forceUpdate: unknown
  versionName: string
  /** Release notes, a markup fragment. */
  log: string
}

export const UPGRADE_PAGE = 'components/Upgrade/Upgrade'

/**
 * Whether an offer is compulsory. The flag comes from a JSON text of the service,
 * so "0", "false" and 0 all mean an optional update.
 */
export function isForcedUpdate(flag: unknown): boolean {
  if (flag === true) return true
  if (typeof flag === 'number') return flag > 0
  if (typeof flag === 'string') return flag.trim().toLowerCase() === 'true' || Number(flag) > 0
  return false
}

/** The address of the upgrade page for an offer. */
export function upgradePageUrl(offer: UpgradeOffer): string {
  return buildUrl(UPGRADE_PAGE, { data: JSON.stringify(offer) })
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

export class UpgradeChecker {
  isAndroid: boolean
  localVersionName = '1.0.0'
  localVersionNum = 0
  newVersionName = '1.0.0'
  patch_version = 0
  resData: UpgradeOffer = { url: '', forceUpdate: 0, versionName: '', log: '' }

  constructor() {
    this.isAndroid = platformName() === 'android'
    this.initPathVersion()
  }

  initPathVersion(): void {
    const stored = Number(getStorageSync('patch_version'))
    this.patch_version = Number.isInteger(stored) ? stored : 0
  }

  getLocalVersion(): string {
    const { name, code } = getAppVersion()
    this.localVersionName = name || '1.0.0'
    const num = parseInt(code, 10)
    this.localVersionNum = Number.isFinite(num) ? num : 0
    return `${this.localVersionName}-${this.localVersionNum}`
  }

  /** 1 when the call failed, the offered version name when an answer came, 0 when it could not be read. */
  async getLastedVersion(): Promise<string | number> {
    const [err, env] = await awaitPair(
      UserHttpClient.get<ServiceEnvelope>('conf/software/info', {
        params: {
          key: this.isAndroid ? 'qor_android' : 'qor_iOS',
          software_version: this.localVersionNum,
          patch_version: this.patch_version,
        },
        pack: true,
      }),
    )
    void writeLog('--upgrade api data：' + JSON.stringify(err ?? env ?? null))
    if (err) return 1
    // Everything is read before anything is written, so an unreadable answer keeps the last offer.
    if (!isOk(env) || typeof env.data !== 'object' || env.data === null) return 0
    const data = env.data as Record<string, unknown>
    let extra: Record<string, unknown> = {}
    if (data.extra !== undefined && data.extra !== null && data.extra !== '') {
      try {
        const parsed: unknown = typeof data.extra === 'string' ? JSON.parse(data.extra) : data.extra
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 0
        extra = parsed as Record<string, unknown>
      } catch {
        return 0
      }
    }
    if (data.url !== undefined && typeof data.url !== 'string') return 0
    const versionName = textOf(extra.versionName)
    this.resData = {
      url: textOf(data.url),
      forceUpdate: extra.forceUpdate ?? '',
      versionName,
      log: textOf(data.change_log),
    }
    this.newVersionName = versionName
    return versionName
  }

  /**
   * `answered` is false when the service could not be asked (no answer or an
   * error status): the offer is then the one of an earlier check, and "no
   * update" means only that nothing is known.
   */
  async check(): Promise<{ needUpgrade: boolean; data: UpgradeOffer; answered: boolean }> {
    this.getLocalVersion()
    const outcome = await this.getLastedVersion()
    return { needUpgrade: this.resData.url !== '', data: this.resData, answered: outcome !== 1 }
  }
}

export const upgradeChecker = new UpgradeChecker()
