// In-memory data of the stand-in services. Everything here is demo data that
// `reset()` restores, so each test can start from the same accounts.
import { createHash, randomBytes } from 'node:crypto'

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export interface DevDevice {
  id: string
  name: string
  platform: string
  created_at: number
}

export interface DevAccount {
  user_id: number
  email: string
  /** MD5 hex of the password: sign-in sends the digest, registration the plain text. */
  pw_md5: string
  nick_name: string
  user_name: string
  avatar_url: string
  profile: string
  country: string
  region: string
  birthday: string
  sex: string | number
  used_storage: number
  max_storage: number
  vq_info: { vq_id?: string }
  devices: DevDevice[]
  failed_logins: number
  /** Epoch ms until which sign-in is refused after too many wrong passwords. */
  locked_until: number
  /** Open ids of the provider identities that sign in to this account. */
  google_id?: string
  apple_id?: string
}

/** A verification code the account service has mailed. */
export interface SentMail {
  to: string
  type: 'FINDPW' | 'BIND'
  code: string
  /** Epoch ms when it was sent. */
  time: number
  /** Spent by a password reset or a binding. */
  used?: boolean
}

/** An access token handed out by the development sign-in provider. */
export interface ProviderGrant {
  provider: 'google' | 'apple'
  openid: string
  name: string
  expires: number
}

/** A profile picture the account service stores and serves back. */
export interface StoredAvatar {
  bytes: Buffer
  type: string
  /** Counts the uploads, so each new picture has an address of its own. */
  version: number
}

/** The newest release per store key, as the version check answers it. */
export interface DevRelease {
  version_code: number
  version_name: string
  url: string
  change_log: string
  forceUpdate: number | boolean
}

/** Public fields of the account record, as the account service answers them. */
export interface UserInfo {
  token?: string
  user_id: number
  nick_name: string
  user_name: string
  email: string
  avatar_url: string
  profile: string
  country: string
  region: string
  birthday: string
  sex: string | number
  used_storage: number
  max_storage: number
  vq_info: { vq_id?: string }
}

export interface DevSettings {
  /** Devices an account may register with the product service. */
  deviceLimit: number
  /** Wrong passwords in a row that lock the account. */
  loginAttempts: number
  lockMs: number
  /** Storage allowance of a newly registered account, in bytes. */
  newAccountStorage: number
  /** Time before a second code may be mailed to the same address. */
  codeIntervalMs: number
  /** Codes mailed to one address per day. */
  codesPerDay: number
  /** How long a mailed code stays valid. */
  codeTtlMs: number
}

export const MB = 1024 * 1024

export const DEFAULT_SETTINGS: DevSettings = {
  deviceLimit: 5,
  loginAttempts: 5,
  lockMs: 60 * 60 * 1000,
  newAccountStorage: 100 * MB,
  codeIntervalMs: 60 * 1000,
  codesPerDay: 10,
  codeTtlMs: 10 * 60 * 1000,
}

/** The installed build's version code: no newer release until a test says so. */
export function initialReleases(): Record<string, DevRelease> {
  const release = (store: string): DevRelease => ({
    version_code: 124,
    version_name: '1.2.0',
    url: store,
    change_log: '',
    forceUpdate: 0,
  })
  return {
    qor_android: release('https://play.google.com/store/apps/details?id=com.plotvane.app'),
    qor_iOS: release('https://apps.apple.com/app/plotvane/id6400000000'),
  }
}

/** The demo accounts with their plain passwords, for the start banner and tests. */
export const DEMO_ACCOUNTS = {
  demo: { email: 'demo@plotvane.test', password: 'demo1234', user_id: 1001 },
  second: { email: 'second@plotvane.test', password: 'second1234', user_id: 1002 },
} as const

function account(fields: Partial<DevAccount> & Pick<DevAccount, 'user_id' | 'email' | 'pw_md5'>): DevAccount {
  return {
    nick_name: '',
    user_name: `u${fields.user_id}`,
    avatar_url: '',
    profile: '',
    country: '',
    region: '',
    birthday: '',
    sex: '',
    used_storage: 0,
    max_storage: DEFAULT_SETTINGS.newAccountStorage,
    vq_info: {},
    devices: [],
    failed_logins: 0,
    locked_until: 0,
    ...fields,
  }
}

function initialAccounts(): DevAccount[] {
  const { demo, second } = DEMO_ACCOUNTS
  return [
    account({
      user_id: demo.user_id,
      email: demo.email,
      pw_md5: md5Hex(demo.password),
      nick_name: 'Demo User',
      profile: 'Maps out processes before building them.',
      // Profiles keep the country's English name, as the picker saves it.
      country: 'Germany',
      used_storage: 12 * MB,
      max_storage: 100 * MB,
      vq_info: { vq_id: 'vq-1001' },
    }),
    // No vq_id, so clients fall back to user_id where they need an analytics id.
    account({
      user_id: second.user_id,
      email: second.email,
      pw_md5: md5Hex(second.password),
      nick_name: 'Second User',
      used_storage: 0,
      max_storage: 100 * MB,
    }),
  ]
}

export class DevState {
  accounts = new Map<number, DevAccount>()
  /** token -> user_id; an account may hold several tokens (one per sign-in). */
  tokens = new Map<string, number>()
  settings: DevSettings = { ...DEFAULT_SETTINGS }
  nextUserId = 2001
  /** Every code mail sent since the last reset, oldest first (tests read the codes here). */
  outbox: SentMail[] = []
  /** Access token -> identity, from the development sign-in provider. */
  grants = new Map<string, ProviderGrant>()
  releases: Record<string, DevRelease> = initialReleases()
  /** user_id -> the account's uploaded avatar. */
  avatars = new Map<number, StoredAvatar>()
  /** The ISO code the country detection reports for every caller. */
  detectedCountry = 'DE'

  constructor() {
    this.reset()
  }

  /** Restores the demo data; issued tokens become invalid. */
  reset(): void {
    this.accounts = new Map(initialAccounts().map((a) => [a.user_id, a]))
    this.tokens = new Map()
    this.settings = { ...DEFAULT_SETTINGS }
    this.nextUserId = 2001
    this.outbox = []
    this.grants = new Map()
    this.releases = initialReleases()
    this.avatars = new Map()
    this.detectedCountry = 'DE'
  }

  accountByEmail(email: string): DevAccount | undefined {
    const wanted = email.toLowerCase()
    // Provider accounts without a bound address have none to match.
    if (!wanted) return undefined
    for (const acc of this.accounts.values()) if (acc.email.toLowerCase() === wanted) return acc
    return undefined
  }

  accountForToken(token: string | undefined): DevAccount | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.accounts.get(id)
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, userId)
    return token
  }

  createAccount(email: string, password: string, name: string): DevAccount {
    const acc = account({
      user_id: this.nextUserId++,
      email,
      pw_md5: md5Hex(password),
      nick_name: name,
      max_storage: this.settings.newAccountStorage,
    })
    this.accounts.set(acc.user_id, acc)
    return acc
  }

  /**
   * Removes the account for good: its record, sign-ins and avatar here, and its
   * cloud files, likes, follows and the like, which the areas keep per account
   * object and so lose with it. Its e-mail address is free to register again.
   */
  deleteAccount(userId: number): void {
    this.accounts.delete(userId)
    this.avatars.delete(userId)
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token)
  }
}

export function userInfo(acc: DevAccount, token?: string): UserInfo {
  const info: UserInfo = {
    user_id: acc.user_id,
    nick_name: acc.nick_name,
    user_name: acc.user_name,
    email: acc.email,
    avatar_url: acc.avatar_url,
    profile: acc.profile,
    country: acc.country,
    region: acc.region,
    birthday: acc.birthday,
    sex: acc.sex,
    used_storage: acc.used_storage,
    max_storage: acc.max_storage,
    vq_info: { ...acc.vq_info },
  }
  return token ? { token, ...info } : info
}
