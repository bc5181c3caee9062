// The community's demo catalogue: 320 published templates in several
// categories, by a dozen community authors and the two demo accounts, with
// counts and cover sizes of varied aspect. Generated from fixed starting numbers, so every
// run and every reset shows the same community.
import { pick, repeatableRandom, type DrawingKind } from './community-drawings'

export interface TagRecord {
  lv1id: number
  lv1name: string
}

/** The categories as `qor/tag` lists them; 0 stands for all of them. */
export const CATEGORIES: readonly TagRecord[] = [
  { lv1id: 0, lv1name: 'All' },
  { lv1id: 3, lv1name: 'Flowchart' },
  { lv1id: 5, lv1name: 'Mind Map' },
  { lv1id: 7, lv1name: 'Org Chart' },
  { lv1id: 9, lv1name: 'Timeline' },
  { lv1id: 11, lv1name: 'Business' },
  { lv1id: 12, lv1name: 'Education' },
]

export const HOT_WORDS: readonly string[] = [
  'Flowchart',
  'Org chart',
  'Mind map',
  'Timeline',
  'Onboarding',
  'Roadmap',
  'Sales',
  'Project plan',
  'Hiring',
  'Study plan',
]

export interface CommunityAuthor {
  user_id: number
  nick_name: string
  /** How the records name the author: in `author`, or only in a `user` record. */
  author: string
  avatar: boolean
  byUserRecord?: boolean
  /** The self-introduction of the public profile; none when absent. */
  profile?: string
}

/** Community authors that are not sign-in accounts of the stand-in. */
export const AUTHORS: readonly CommunityAuthor[] = [
  {
    user_id: 3001,
    nick_name: 'Jane Doe',
    author: 'jane.doe@example.com',
    avatar: true,
    profile: 'Process designer. I draw the flow before anyone writes a line of code.',
  },
  {
    user_id: 3002,
    nick_name: 'Ravi Menon',
    author: 'Ravi Menon',
    avatar: true,
    profile: 'Org charts for growing teams.',
  },
  {
    user_id: 3003,
    nick_name: 'Lena Park',
    author: 'Lena Park',
    avatar: true,
    profile:
      'Teacher and mind-map enthusiast. Study plans, book notes and lesson outlines, free to copy and adapt for your own class or team.',
  },
  { user_id: 3004, nick_name: 'Marco', author: '13812345678', avatar: false },
  { user_id: 3005, nick_name: 'Aiko Tanaka', author: '', avatar: true, byUserRecord: true, profile: 'Timelines.' },
  { user_id: 3006, nick_name: 'Tom Becker', author: 'tom.becker@example.org', avatar: true },
  { user_id: 3007, nick_name: 'Sofia Alves', author: 'Sofia Alves', avatar: true, profile: 'Product roadmaps.' },
  { user_id: 3008, nick_name: 'Chen Wei', author: 'Chen Wei', avatar: false },
  { user_id: 3009, nick_name: 'Nora Quinn', author: '', avatar: true, byUserRecord: true },
  { user_id: 3010, nick_name: 'Ben Okafor', author: 'Ben Okafor', avatar: true, profile: 'Support and ops flows.' },
  { user_id: 3011, nick_name: 'Ida Berg', author: 'ida@example.net', avatar: true },
  { user_id: 3012, nick_name: 'Omar Haddad', author: 'Omar Haddad', avatar: true },
]

/** Demo accounts that publish too (their names come from the account). */
export const ACCOUNT_AUTHORS = [1001, 1002] as const

/**
 * Who follows whom among the community authors, and which of them follow the
 * demo accounts (the accounts' own follows live with the account).
 */
export function authorFollows(userId: number): number[] {
  const i = AUTHORS.findIndex((a) => a.user_id === userId)
  if (i < 0) return []
  const n = AUTHORS.length
  const ids = [AUTHORS[(i + 1) % n].user_id, AUTHORS[(i + 4) % n].user_id]
  // Every third author follows the demo user, and every fourth the second account.
  if (i % 3 === 0) ids.push(ACCOUNT_AUTHORS[0])
  if (i % 4 === 1) ids.push(ACCOUNT_AUTHORS[1])
  return ids
}

/** The favourite templates of a community author, newest first: none to a few pages of them. */
export function authorFavourites(userId: number): number[] {
  const i = AUTHORS.findIndex((a) => a.user_id === userId)
  if (i < 0) return []
  const count = (i * 5) % 23
  return Array.from({ length: count }, (_, k) => FIRST_ID + ((i * 53 + k * 29) % CATALOGUE_SIZE))
}

export interface CatalogueEntry {
  id: number
  title: string
  kind: DrawingKind
  lv1id: number
  /** Tag names: the kind's first, then a theme given as a record. */
  tags: [string, { name: string }]
  /** Absent sizes stand for records that send none. */
  cover_width?: number
  cover_height?: number
  pv: number
  used: number
  collect: number
  like: number
  user_id: number
  type: 'plvd' | 'tvt'
  member_free: 0 | 1
  pages: number
  /** Epoch seconds of publication. */
  created_at: number
  description: string
  /** A drawing of the test's own, sent as `main.svg` in place of the generated one. */
  drawing?: string
}

const KINDS: readonly { kind: DrawingKind; lv1id: number; tag: string; subjects: string[]; nouns: string[] }[] = [
  {
    kind: 'flowchart',
    lv1id: 3,
    tag: 'Flowchart',
    subjects: [
      'Order',
      'Refund',
      'Onboarding',
      'Incident',
      'Hiring',
      'Release',
      'Invoice',
      'Support ticket',
      'Login',
      'Checkout',
      'Purchase',
      'Bug triage',
    ],
    nouns: ['process', 'flow', 'workflow', 'procedure'],
  },
  {
    kind: 'org',
    lv1id: 7,
    tag: 'Org Chart',
    subjects: [
      'Marketing',
      'Engineering',
      'Startup',
      'School',
      'Hospital',
      'Retail store',
      'Sales',
      'Finance',
      'Design studio',
      'Restaurant',
      'Agency',
      'Library',
    ],
    nouns: ['org chart', 'team structure', 'hierarchy'],
  },
  {
    kind: 'mindmap',
    lv1id: 5,
    tag: 'Mind Map',
    subjects: [
      'Project kickoff',
      'Book notes',
      'Travel plan',
      'Marketing ideas',
      'Study plan',
      'Product launch',
      'Brainstorm',
      'Career goals',
      'Healthy habits',
      'Event planning',
      'Essay outline',
      'Team retro',
    ],
    nouns: ['mind map', 'ideas', 'overview'],
  },
  {
    kind: 'timeline',
    lv1id: 9,
    tag: 'Timeline',
    subjects: [
      'Company history',
      'Product roadmap',
      'Project schedule',
      'Semester plan',
      'Wedding plan',
      'Launch countdown',
      'Quarterly goals',
      'History of computing',
      'Migration plan',
      'Research milestones',
      'Hiring plan',
      'Renovation',
    ],
    nouns: ['timeline', 'roadmap', 'milestones'],
  },
]

const THEMES = ['Business', 'Education', 'Personal', 'Engineering', 'Marketing', 'Health']

/** Cover sizes of varied aspect; [0, 0] and absent stand for records without a usable size. */
const COVERS: readonly ([number, number] | null)[] = [
  [340, 255],
  [340, 510],
  [400, 400],
  [600, 300],
  [300, 600],
  [360, 480],
  [480, 360],
  [750, 1000],
  [1000, 200],
  [340, 680],
  [640, 360],
  null,
  [0, 0],
]

export const FIRST_ID = 101
export const CATALOGUE_SIZE = 320
/** Publication time of the newest demo template (2026-12-01). */
const NEWEST = 1795996800

function authorOf(id: number, rnd: () => number): number {
  if (id % 40 === 5) return 1001
  if (id % 17 === 3) return 1002
  return pick(rnd, AUTHORS).user_id
}

function entry(id: number): CatalogueEntry {
  const rnd = repeatableRandom(id)
  const k = KINDS[Math.floor(rnd() * KINDS.length)]
  const subject = pick(rnd, k.subjects)
  const noun = pick(rnd, k.nouns)
  const theme = pick(rnd, THEMES)
  // A quarter files under a theme category instead of the kind's own.
  const lv1id = theme === 'Business' && rnd() < 0.7 ? 11 : theme === 'Education' && rnd() < 0.7 ? 12 : k.lv1id
  const cover = COVERS[Math.floor(rnd() * COVERS.length)]
  const pv = Math.floor(rnd() ** 3 * 24000) + Math.floor(rnd() * 60)
  const title = `${subject} ${noun}`
  const onePage = rnd() < 0.2
  const e: CatalogueEntry = {
    id,
    title: title[0].toUpperCase() + title.slice(1),
    kind: k.kind,
    lv1id,
    tags: [k.tag, { name: theme }],
    pv,
    used: Math.floor(pv / (8 + rnd() * 40)),
    collect: Math.floor(pv / (20 + rnd() * 80)),
    like: Math.floor(pv / (12 + rnd() * 50)),
    user_id: authorOf(id, rnd),
    type: onePage ? 'tvt' : 'plvd',
    member_free: rnd() < 0.7 ? 1 : 0,
    pages: onePage ? 1 : 1 + Math.floor(rnd() * 3),
    // Newer ids mostly later, with some overlap, so Recent and the id order differ.
    created_at: NEWEST - (FIRST_ID + CATALOGUE_SIZE - id) * 5400 - Math.floor(rnd() * 20000),
    description: `<p>A ${escapeText(k.tag.toLowerCase())} for ${escapeText(subject.toLowerCase())}, ready to adapt.</p>`,
  }
  if (cover) {
    e.cover_width = cover[0]
    e.cover_height = cover[1]
  }
  return e
}

function escapeText(t: string): string {
  return t.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!)
}

/** A fresh copy of the demo catalogue, ids 101 to 420. */
export function demoCatalogue(): CatalogueEntry[] {
  return Array.from({ length: CATALOGUE_SIZE }, (_, i) => entry(FIRST_ID + i))
}

export interface FeedQuery {
  order: 'PV' | 'TIME'
  sort: 'DESC' | 'ASC'
  classId: number
  search?: string
}

function matches(e: CatalogueEntry, word: string): boolean {
  const w = word.toLowerCase()
  return (
    e.title.toLowerCase().includes(w) ||
    e.tags.some((t) => (typeof t === 'string' ? t : t.name).toLowerCase().includes(w))
  )
}

/** The records of a feed, in its order; ties keep the id order. */
export function feed(entries: readonly CatalogueEntry[], q: FeedQuery): CatalogueEntry[] {
  const word = q.search?.trim()
  const found = entries.filter((e) => (!q.classId || e.lv1id === q.classId) && (!word || matches(e, word)))
  const key = (e: CatalogueEntry) => (q.order === 'PV' ? e.pv : e.created_at)
  const dir = q.sort === 'ASC' ? 1 : -1
  return found.sort((a, b) => (key(a) - key(b)) * dir || a.id - b.id)
}
