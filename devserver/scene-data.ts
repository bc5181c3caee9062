// The preset AI scenes of the stand-in product service: the library (class 1)
// in four tags of 45 scenes each, enough for several pages of 20 per tag, and
// the quick messages (class 2). The first library scenes are the hand-written
// ones the Create page and the pickers rely on: the flowchart scene first, then
// the free chat, translation and tone scenes.

export interface SceneOptionRecord {
  /**
   * Languages use string codes such as 'en', while tones use numbers such as 1, so code reading a
   * label must accept both.
   */
  label: string | number
  name: string
}

/**
 * One scene as it is stored. `class` and `tag_id` serve only for filtering, and `presetPage`
 * strips them before a scene goes out. `dict.example` holds JSON text, not an array, so readers
 * have to parse it.
 */
export interface PresetSceneRecord {
  class: number
  tag_id: number
  mode: string
  dict: { title: string; content: string; icon: string; guide: string; example: string; user_ctx: string }
  /**
   * Present just on the translation scene; `key_word1s` is likewise present just on the tone
   * scene.
   */
  langs?: SceneOptionRecord[]
  key_word1s?: SceneOptionRecord[]
}

/**
 * The ids are also the keys of `TOPICS`, and the lower-cased names become the mode prefixes of the
 * generated scenes ('Work' gives 'work-01'). A new tag needs its own topic list, and renaming a
 * tag changes its modes.
 */
export const SCENE_TAGS = [
  { id: 1, name: 'Diagrams' },
  { id: 2, name: 'Writing' },
  { id: 3, name: 'Work' },
  { id: 4, name: 'Study' },
] as const

/**
 * Hand-written scenes count towards this number, so four tags give a library of 180. Keep it below
 * 100: the generated modes end in two digits, and the sort in `generated` reads just those two.
 */
export const SCENES_PER_TAG = 45

/**
 * The tests expect ten words with 'flowchart' first.
 */
export const SCENE_HOT_WORDS = [
  'flowchart',
  'translate',
  'mind map',
  'summary',
  'email',
  'timeline',
  'meeting',
  'tone',
  'report',
  'plan',
]

/** Where the card icon of scene number n is served (the public asset bucket). */
export const sceneIconPath = (n: number) => `/store/assets/promot/icon-${n}.svg`

/** A flat round icon whose colour follows n, so neighbouring cards differ. */
export function sceneIconSvg(n: number): string {
  // Each step of n turns the hue by 53 degrees and wraps at 360: 1 gives 53, 6 gives 318 and 7
  // gives 11.
  const hue = (n * 53) % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="22" fill="hsl(${hue},70%,92%)"/>` +
    `<circle cx="48" cy="40" r="18" fill="hsl(${hue},65%,52%)"/>` +
    `<rect x="24" y="64" width="48" height="8" rx="4" fill="hsl(${hue},65%,52%)"/></svg>`
  )
}

/**
 * Turns pairs into the JSON text kept in `dict.example`. Called without pairs it gives '[]', which
 * still parses.
 */
const examples = (...pairs: Array<[string, string]>) =>
  JSON.stringify(pairs.map(([content1, content2]) => ({ content1, content2 })))

/**
 * Counts the library scenes built so far. It is declared above `HAND_WRITTEN` because that list
 * already calls `scene` while the module loads.
 */
let iconNo = 0
/**
 * Builds one record and, for class 1, takes the next icon. Calling it has a side effect: an extra
 * library scene shifts the icons of all library scenes built after it.
 */
function scene(
  cls: number,
  tag: number,
  mode: string,
  title: string,
  content: string,
  guide: string,
  example: string,
  user_ctx = '',
): PresetSceneRecord {
  // The increment comes before the remainder, so the first scene gets icon 1, the eleventh icon
  // 11, the twelfth icon 0, and the cycle restarts. Class 2 has no icon and leaves the counter
  // alone.
  return {
    class: cls,
    tag_id: tag,
    mode,
    dict: { title, content, icon: cls === 1 ? sceneIconPath(++iconNo % 12) : '', guide, example, user_ctx },
  }
}

/**
 * The order matters, as these records open the library unsorted: the flowchart scene has to stay
 * first. Scenes with options spread a `scene` result and add the lists, since `scene` takes no
 * such argument.
 */
const HAND_WRITTEN: PresetSceneRecord[] = [
  scene(
    1,
    1,
    'flowchart',
    'AI Flowchart',
    'Describe a process and get its flowchart',
    'Tell me about a process, and I will draw its flowchart.',
    examples(
      ['Online order', 'Draw the flowchart of an online shop order'],
      ['Hiring', 'Make a flowchart of a hiring process'],
    ),
  ),
  scene(
    1,
    2,
    'chat',
    'Free chat',
    'Ask anything',
    'What would you like to talk about?',
    examples(['Ideas', 'Give me three names for a bakery']),
  ),
  {
    ...scene(
      1,
      2,
      'translate',
      'Translate',
      'Translate a text',
      'Paste the text to translate.',
      examples(['Greeting', 'Good morning, everyone']),
    ),
    langs: [
      { label: 'en', name: 'English' },
      { label: 'cn', name: 'Chinese' },
      { label: 'jp', name: 'Japanese' },
    ],
  },
  {
    ...scene(
      1,
      2,
      'changeTone',
      'Change tone',
      'Rewrite a text in another tone',
      'Paste the text to rewrite.',
      examples(['Mail', 'Thanks for the meeting today']),
    ),
    key_word1s: [
      { label: 1, name: 'Formal' },
      { label: 2, name: 'Friendly' },
      { label: 3, name: 'Concise' },
    ],
  },
  scene(
    1,
    1,
    'summary',
    'Summarise',
    'Shorten a long text',
    'Paste the text to summarise.',
    examples(['Report', 'Summarise this report in three lines']),
  ),
  scene(
    1,
    4,
    'japanese',
    'Learn 日本 語 phrases',
    'Everyday Japanese, a phrase at a time',
    'Which situation shall we practise?',
    examples(['Shopping', 'How do I ask for the price in Japanese?']),
  ),
]

/** Topics of each tag; each gives three scenes (plain, quick, step by step). */
const TOPICS: Record<number, string[]> = {
  1: [
    'Mind map',
    'Org chart',
    'Timeline',
    'Swimlane',
    'Network diagram',
    'Decision tree',
    'User journey',
    'Fishbone',
    'Gantt plan',
    'Class diagram',
    'Sequence diagram',
    'Venn diagram',
    'Floor plan',
    'Kanban board',
    'Sitemap',
  ],
  2: [
    'Email',
    'Blog post',
    'Product description',
    'Cover letter',
    'Slogan',
    'Press release',
    'Story opening',
    'Poem',
    'Speech',
    'Thank-you note',
    'Social post',
    'Newsletter',
    'FAQ answer',
    'Headline',
  ],
  3: [
    'Meeting agenda',
    'Meeting minutes',
    'Weekly report',
    'Project plan',
    'Risk list',
    'OKR draft',
    'Job posting',
    'Interview questions',
    'SWOT analysis',
    'Budget outline',
    'Customer reply',
    'Sales pitch',
    'Status update',
    'Retrospective',
    'Onboarding plan',
  ],
  4: [
    'Study plan',
    'Flashcards',
    'Essay outline',
    'Quiz',
    'Explain a concept',
    'Book summary',
    'Lecture notes',
    'Math steps',
    'Vocabulary list',
    'Exam revision',
    'Research question',
    'Reading guide',
    'Lab report',
    'Debate points',
  ],
}

/**
 * Each suffix carries its own leading space because it is glued straight to the topic: 'Email'
 * becomes 'Email (quick)'.
 */
const ANGLES = [
  { suffix: '', content: (t: string) => `Draft a ${t.toLowerCase()} from a few words` },
  { suffix: ' (quick)', content: (t: string) => `A short ${t.toLowerCase()} in seconds` },
  { suffix: ' step by step', content: (t: string) => `Build a ${t.toLowerCase()} one question at a time` },
]

/**
 * Fills each tag up to `SCENES_PER_TAG` after taking off its hand-written scenes: 43, 42, 45 and
 * 44 records for tags 1 to 4. Icons are handed out in this building order, before the sort, so
 * they don't run in sequence through the library.
 */
function generated(): PresetSceneRecord[] {
  const out: PresetSceneRecord[] = []
  for (const tag of SCENE_TAGS) {
    const own = HAND_WRITTEN.filter((s) => s.tag_id === tag.id).length
    const topics = TOPICS[tag.id]
    // The count is taken afresh from `out` on each pass, and i only picks the topic, angle and
    // number. A tag with enough hand-written scenes would get none here.
    for (let i = 0; out.filter((s) => s.tag_id === tag.id).length < SCENES_PER_TAG - own; i++) {
      const topic = topics[i % topics.length]
      // The angle changes once all topics have had a turn, then wraps. Tag 4 has 14 topics, so i =
      // 14 starts the quick ones, i = 28 the step by step ones, and i = 42 returns to the plain
      // angle; its last two titles therefore repeat, though their modes differ.
      const angle = ANGLES[Math.floor(i / topics.length) % ANGLES.length]
      const title = topic + angle.suffix
      const n = String(i + 1).padStart(2, '0')
      out.push(
        scene(
          1,
          tag.id,
          `${tag.name.toLowerCase()}-${n}`,
          title,
          angle.content(topic),
          `Tell me what the ${topic.toLowerCase()} is about.`,
          examples([topic, `Make a ${topic.toLowerCase()} about a team trip`]),
          `You help the user write a ${topic.toLowerCase()}.`,
        ),
      )
    }
  }
  // Tags take turns, so the whole library mixes them page by page.
  return out.sort((a, b) => Number(a.mode.slice(-2)) - Number(b.mode.slice(-2)) || a.tag_id - b.tag_id)
}

/**
 * The hand-written scenes were built when their own list was, so they hold icons 1 to 6 and the
 * generated ones start at 7. `generated` runs during loading and needs `TOPICS` and `ANGLES` set
 * above it.
 */
export const PRESET_SCENES: PresetSceneRecord[] = [
  ...HAND_WRITTEN,
  ...generated(),
  scene(2, 0, 'quickPlan', 'Plan my day', 'A plan for today', '', examples()),
]

/**
 * `offset` counts matching scenes, not pages, and should not be negative, because `slice` would
 * then count from the end.
 */
export interface PresetQuery {
  cls: number
  tag: number
  search?: string
  offset: number
  count: number
}

/** One page of a class, by tag (0: every tag) and search word (in the title or description, any case). */
export function presetPage(all: readonly PresetSceneRecord[], q: PresetQuery) {
  // The word is not trimmed, so spaces in it must match too. An empty or absent word matches every
  // scene.
  const word = (q.search ?? '').toLowerCase()
  const matching = all.filter(
    (s) =>
      s.class === q.cls &&
      (!q.tag || s.tag_id === q.tag) &&
      (!word || s.dict.title.toLowerCase().includes(word) || s.dict.content.toLowerCase().includes(word)),
  )
  // `total` is counted before this cut, so a pager knows the full length; an offset past the end
  // gives an empty page. The copies are shallow: `dict` is still the shared record's object and
  // must not be changed by the caller.
  const page = matching.slice(q.offset, q.offset + q.count).map(({ class: _c, tag_id: _t, ...s }) => s)
  return { total: matching.length, page }
}
