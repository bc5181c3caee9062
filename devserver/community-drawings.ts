// Diagram drawings of the community's demo templates, as SVG text: flowcharts,
// org charts, mind maps and timelines, each drawn from the template's id alone,
// so one template always shows the same drawing.

export type DrawingKind = 'flowchart' | 'org' | 'mindmap' | 'timeline'

/** A small pseudo-random generator (mulberry32): the same start gives the same numbers. */
export function repeatableRandom(start: number): () => number {
  // Turned into an unsigned 32-bit number, so larger or negative starts wrap round. The state
  // lives in this closure, and two generators do not disturb each other.
  let a = start >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication would round
    // products above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The last shift makes the value unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1. The index in pick relies on 1 being impossible.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Uses up one random number per call, whatever the list's length. With 12 entries, 0.5 gives index
 * 6. The list must not be empty, or the result is undefined in spite of the type.
 */
export function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]
}

/**
 * Replaces in a single pass, so the ampersand of an entity it has just written is not escaped
 * again: '<' becomes '&lt;', not '&amp;lt;'.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Text on the accent colour is white. The drawing functions pass a copy of the palette with
 * another text colour for that, because the palettes are shared between drawings.
 */
interface Palette {
  bg: string
  fill: string
  accent: string
  line: string
  text: string
}

/**
 * Picked by remainder, so adding, removing or moving an entry recolours existing drawings and
 * avatars.
 */
const PALETTES: readonly Palette[] = [
  { bg: '#f4f8ff', fill: '#dbe8ff', accent: '#4c7ef3', line: '#5b6b8c', text: '#1f2a44' },
  { bg: '#f5fbf6', fill: '#d7f0dd', accent: '#2f9e5b', line: '#4d6b57', text: '#183a25' },
  { bg: '#fff8f1', fill: '#ffe3c7', accent: '#e07b24', line: '#7a5a3c', text: '#3d2612' },
  { bg: '#faf5ff', fill: '#eadcff', accent: '#8a4fe0', line: '#62507d', text: '#2c1a47' },
  { bg: '#f2fbfb', fill: '#cff0f0', accent: '#1b9aa0', line: '#45706f', text: '#123a3b' },
  { bg: '#fff5f6', fill: '#ffd8de', accent: '#d9485f', line: '#7d4f57', text: '#3f161e' },
]

/** A drawing in its own box, without the enclosing <svg>. */
export interface Drawing {
  width: number
  height: number
  /**
   * Elements without a background; thumbnailSvg and mainSvg paint bg behind them and scale or
   * place them.
   */
  body: string
  bg: string
}

/**
 * The order and length of these word lists decide which labels an id gets. Changing them rewords
 * existing drawings but leaves their layout alone, since a pick costs one random number either
 * way.
 */
const FLOW_STEPS = [
  'Receive request',
  'Check details',
  'Assign owner',
  'Prepare draft',
  'Review',
  'Send to customer',
  'Update records',
  'Collect feedback',
  'Schedule work',
  'Verify payment',
  'Notify team',
  'Archive',
]
const FLOW_QUESTIONS = ['Approved?', 'In stock?', 'Valid?', 'Complete?', 'Paid?', 'Urgent?']
const ORG_ROOTS = ['CEO', 'Director', 'Principal', 'Head of Unit', 'Founder', 'Manager']
const ORG_ROLES = ['Sales', 'Marketing', 'Engineering', 'Finance', 'Design', 'Support', 'Operations', 'HR', 'Legal']
const ORG_PEOPLE = ['Lead', 'Analyst', 'Designer', 'Engineer', 'Assistant', 'Coordinator', 'Specialist']
const MIND_CENTRES = ['Project', 'Launch', 'Study plan', 'Trip', 'Ideas', 'Goals', 'Event', 'Research']
const MIND_BRANCHES = ['Budget', 'People', 'Schedule', 'Risks', 'Tools', 'Goals', 'Channels', 'Notes', 'Questions']
const MIND_LEAVES = ['Draft', 'Owner', 'Week 1', 'Review', 'Costs', 'Links', 'Ideas', 'Follow-up', 'Checklist']
const TIME_EVENTS = ['Kick-off', 'Research', 'Prototype', 'Beta', 'Launch', 'Review', 'Scale', 'Expand', 'Retire']

/**
 * x and y are the centre of the label, not its left end or baseline, so callers pass the centre of
 * the box. The label is escaped here and must arrive as plain text.
 */
function text(x: number, y: number, label: string, p: Palette, size = 12, weight = 'normal'): string {
  return (
    `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" ` +
    `fill="${p.text}" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>`
  )
}

/**
 * The id has to be unique within the finished SVG, because lines refer to the marker by it. refX 9
 * puts the tip, drawn at 10, almost on the end of the line.
 */
function arrowDefs(id: string, p: Palette): string {
  return (
    `<defs><marker id="${id}" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="7" markerHeight="7" ` +
    `orient="auto-start-reverse"><path d="M0 0L10 5L0 10z" fill="${p.line}"/></marker></defs>`
  )
}

function flowchart(rnd: () => number, p: Palette, marker: string): Drawing {
  // Three to five steps. The order of the rnd calls from here on is part of the result: a call
  // added or moved changes the existing drawings.
  const steps = 3 + Math.floor(rnd() * 3)
  const labels = Array.from({ length: steps }, () => pick(rnd, FLOW_STEPS))
  // Runs from 1 to steps - 1, so the question never comes before the first step. With 4 steps it
  // is 1, 2 or 3.
  const decisionAt = 1 + Math.floor(rnd() * (steps - 1))
  const w = 360
  const cx = 150
  const rowH = 70
  const parts: string[] = [arrowDefs(marker, p)]
  // The centre of the current shape, which moves down by one row at a time.
  let y = 30
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${p.line}" stroke-width="2" fill="none" marker-end="url(#${marker})"/>`
  parts.push(`<rect x="${cx - 55}" y="${y - 18}" width="110" height="36" rx="18" fill="${p.accent}"/>`)
  parts.push(text(cx, y, 'Start', { ...p, text: '#fff' }, 13, 'bold'))
  for (let i = 0; i < steps; i++) {
    // Drawn before y moves on. From Start at y = 30 the arrow runs from 48 to 80, and the next box
    // spans 80 to 120.
    parts.push(line(cx, y + 18, cx, y + rowH - 20))
    y += rowH
    // The question takes a row of its own and the step's box follows below it, so y advances twice
    // in this round. With 3 steps End sits at 380 and the height is 416.
    if (i === decisionAt) {
      parts.push(
        `<path d="M${cx} ${y - 22}L${cx + 62} ${y}L${cx} ${y + 22}L${cx - 62} ${y}z" fill="${p.bg}" stroke="${p.accent}" stroke-width="2"/>`,
      )
      parts.push(text(cx, y, pick(rnd, FLOW_QUESTIONS), p, 12))
      parts.push(line(cx + 62, y, 280, y))
      parts.push(`<rect x="262" y="${y - 40}" width="90" height="30" rx="4" fill="${p.fill}" stroke="${p.line}"/>`)
      parts.push(text(307, y - 25, 'Rework', p, 11))
      parts.push(text(cx + 80, y - 8, 'No', p, 10))
      parts.push(text(cx + 12, y + 32, 'Yes', p, 10))
      parts.push(line(cx, y + 22, cx, y + rowH - 20))
      y += rowH
    }
    parts.push(
      `<rect x="${cx - 70}" y="${y - 20}" width="140" height="40" rx="4" fill="${p.fill}" stroke="${p.line}"/>`,
    )
    parts.push(text(cx, y, labels[i], p))
  }
  parts.push(line(cx, y + 20, cx, y + rowH - 20))
  y += rowH
  parts.push(`<rect x="${cx - 55}" y="${y - 18}" width="110" height="36" rx="18" fill="${p.accent}"/>`)
  parts.push(text(cx, y, 'End', { ...p, text: '#fff' }, 13, 'bold'))
  return { width: w, height: y + 36, body: parts.join(''), bg: p.bg }
}

function orgChart(rnd: () => number, p: Palette): Drawing {
  // Two to four managers with one to three people each. The layout is worked out from the bottom
  // row up: each person gets a column, and the managers are centred over theirs.
  const managers = 2 + Math.floor(rnd() * 3)
  const teams = Array.from({ length: managers }, () => 1 + Math.floor(rnd() * 3))
  const leaves = teams.reduce((a, b) => a + b, 0)
  const colW = 100
  // At least 320 plus margins, so a small chart is not too narrow: 2 people give 340, 5 give 520.
  const w = Math.max(leaves * colW, 320) + 20
  const parts: string[] = []
  const box = (x: number, y: number, label: string, strong = false) => {
    parts.push(
      `<rect x="${x - 44}" y="${y - 18}" width="88" height="36" rx="6" fill="${strong ? p.accent : p.fill}" stroke="${p.line}"/>`,
    )
    parts.push(text(x, y, label, strong ? { ...p, text: '#fff' } : p, 11, strong ? 'bold' : 'normal'))
  }
  const link = (x1: number, y1: number, x2: number, y2: number) => {
    // An elbow of a vertical, a horizontal and a vertical stroke, bending halfway between the two
    // boxes.
    const mid = (y1 + y2) / 2
    parts.push(`<path d="M${x1} ${y1}V${mid}H${x2}V${y2}" stroke="${p.line}" stroke-width="1.5" fill="none"/>`)
  }
  const root = w / 2
  let leaf = 0
  // The centre of the first column, with the columns as a block centred in the width. Two people
  // in 340 stand at 120 and 220, on both sides of the root at 170.
  const offset = (w - leaves * colW) / 2 + colW / 2
  teams.forEach((size, m) => {
    const first = offset + leaf * colW
    const mx = first + ((size - 1) * colW) / 2
    // The ends are the edges of the boxes, whose centres are at 30, 120 and 210 with a half height
    // of 18: 48 to 102 here, 138 to 192 below.
    link(root, 48, mx, 102)
    for (let k = 0; k < size; k++) {
      const x = first + k * colW
      link(mx, 138, x, 192)
      box(x, 210, pick(rnd, ORG_PEOPLE))
    }
    box(mx, 120, ORG_ROLES[(m + Math.floor(rnd() * ORG_ROLES.length)) % ORG_ROLES.length])
    // Moved on after the team is placed, so the next team starts in the first free column.
    leaf += size
  })
  box(root, 30, pick(rnd, ORG_ROOTS), true)
  return { width: w, height: 250, body: parts.join(''), bg: p.bg }
}

function mindMap(rnd: () => number, p: Palette): Drawing {
  const w = 520
  const h = 340
  const cx = w / 2
  const cy = h / 2
  const branches = 4 + Math.floor(rnd() * 3)
  const parts: string[] = []
  // Kept apart from the connecting lines and joined after them, because SVG paints in order and
  // the boxes must cover the line ends.
  const nodes: string[] = []
  for (let i = 0; i < branches; i++) {
    // Spread evenly, then turned by less than 0.3 radians. With the most branches, 6, they are
    // about 1.05 apart, so the turn cannot swap neighbours.
    const angle = (i / branches) * Math.PI * 2 + rnd() * 0.3
    const bx = cx + Math.cos(angle) * 150
    const by = cy + Math.sin(angle) * 105
    parts.push(
      `<path d="M${cx} ${cy}Q${(cx + bx) / 2} ${by} ${bx.toFixed(1)} ${by.toFixed(1)}" stroke="${p.accent}" stroke-width="3" fill="none"/>`,
    )
    const leaves = 1 + Math.floor(rnd() * 2)
    for (let k = 0; k < leaves; k++) {
      // A single leaf continues in the branch's direction; two leaves turn 0.45 radians to either
      // side.
      const la = angle + (k - (leaves - 1) / 2) * 0.9
      // Held inside the picture with margins wider than half a leaf, 34 by 11. A branch at x = 410
      // pointing right would put its leaf at 495, which becomes 480, with its edge at 514.
      const lx = Math.min(w - 40, Math.max(40, bx + Math.cos(la) * 85))
      const ly = Math.min(h - 14, Math.max(14, by + Math.sin(la) * 55))
      parts.push(
        `<path d="M${bx.toFixed(1)} ${by.toFixed(1)}L${lx.toFixed(1)} ${ly.toFixed(1)}" stroke="${p.line}" stroke-width="1.5"/>`,
      )
      nodes.push(
        `<rect x="${(lx - 34).toFixed(1)}" y="${(ly - 11).toFixed(1)}" width="68" height="22" rx="11" fill="${p.bg}" stroke="${p.line}"/>`,
      )
      nodes.push(text(Number(lx.toFixed(1)), Number(ly.toFixed(1)), pick(rnd, MIND_LEAVES), p, 10))
    }
    nodes.push(
      `<rect x="${(bx - 40).toFixed(1)}" y="${(by - 14).toFixed(1)}" width="80" height="28" rx="14" fill="${p.fill}" stroke="${p.accent}"/>`,
    )
    nodes.push(text(Number(bx.toFixed(1)), Number(by.toFixed(1)), pick(rnd, MIND_BRANCHES), p, 11))
  }
  nodes.push(`<ellipse cx="${cx}" cy="${cy}" rx="62" ry="30" fill="${p.accent}"/>`)
  nodes.push(text(cx, cy, pick(rnd, MIND_CENTRES), { ...p, text: '#fff' }, 14, 'bold'))
  return { width: w, height: h, body: parts.join('') + nodes.join(''), bg: p.bg }
}

function timeline(rnd: () => number, p: Palette): Drawing {
  const events = 5 + Math.floor(rnd() * 3)
  const step = 90
  const w = events * step + 40
  const h = 260
  const axis = 130
  // The first year lies between 2015 and 2022, and the events follow at one per year.
  const start = 2015 + Math.floor(rnd() * 8)
  const parts: string[] = [`<path d="M20 ${axis}H${w - 20}" stroke="${p.line}" stroke-width="3"/>`]
  for (let i = 0; i < events; i++) {
    const x = 20 + step / 2 + i * step
    // Cards alternate above and below the axis, with the year on the opposite side so that the two
    // do not overlap.
    const up = i % 2 === 0
    const y = up ? axis - 60 : axis + 60
    parts.push(`<path d="M${x} ${axis}V${up ? y + 16 : y - 16}" stroke="${p.line}" stroke-width="1.5"/>`)
    parts.push(`<circle cx="${x}" cy="${axis}" r="8" fill="${p.accent}"/>`)
    parts.push(`<rect x="${x - 40}" y="${y - 16}" width="80" height="32" rx="6" fill="${p.fill}" stroke="${p.line}"/>`)
    parts.push(text(x, y, pick(rnd, TIME_EVENTS), p, 11))
    parts.push(text(x, up ? axis + 22 : axis - 22, String(start + i), p, 11, 'bold'))
  }
  return { width: w, height: h, body: parts.join(''), bg: p.bg }
}

/** One page of a template's drawing; `page` varies it within the template. */
export function drawing(id: number, kind: DrawingKind, page = 0): Drawing {
  // Page 0 adds nothing to the start, so the thumbnail and the first page of the whole drawing are
  // the same picture. Id 101 starts at 799819 for page 0 and at 904548 for page 1.
  const rnd = repeatableRandom(id * 7919 + page * 104729)
  const p = PALETTES[(id + page) % PALETTES.length]
  switch (kind) {
    case 'flowchart':
      // Includes the page, because mainSvg puts several pages into one SVG and their markers must
      // not share an id.
      return flowchart(rnd, p, `arrow-${id}-${page}`)
    case 'org':
      return orgChart(rnd, p)
    case 'mindmap':
      return mindMap(rnd, p)
    case 'timeline':
      return timeline(rnd, p)
  }
}

const SVG_NS = 'xmlns="http://www.w3.org/2000/svg"'

/** The thumbnail: the first page fitted, centred, into a picture of the cover's size. */
export function thumbnailSvg(id: number, kind: DrawingKind, width: number, height: number): string {
  const d = drawing(id, kind)
  // Six per cent of the shorter side: a 340 by 510 cover gets a margin of 20.4 and leaves 299.2 by
  // 469.2 for the drawing.
  const pad = Math.min(width, height) * 0.06
  return (
    `<svg ${SVG_NS} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${d.bg}"/>` +
    `<svg x="${pad}" y="${pad}" width="${width - 2 * pad}" height="${height - 2 * pad}" ` +
    `viewBox="0 0 ${d.width} ${d.height}" preserveAspectRatio="xMidYMid meet">${d.body}</svg></svg>`
  )
}

/**
 * The template's whole drawing. A one-page template ("tvt") is one drawing with
 * its size and no viewBox; any other stacks its pages as groups, each opening
 * with a background of the page's size.
 */
export function mainSvg(id: number, kind: DrawingKind, pages: number, onePage: boolean): string {
  if (onePage) {
    const d = drawing(id, kind)
    // The smaller ratio makes the drawing fit both ways. A 490 by 260 timeline is enlarged about
    // 1.63 times, fills the width and starts 87.8 from the top.
    const scale = Math.min(800 / d.width, 600 / d.height)
    const x = (800 - d.width * scale) / 2
    const y = (600 - d.height * scale) / 2
    return (
      `<svg ${SVG_NS} width="800" height="600"><rect width="800" height="600" fill="${d.bg}"/>` +
      `<g transform="translate(${x.toFixed(1)},${y.toFixed(1)}) scale(${scale.toFixed(4)})">${d.body}</g></svg>`
    )
  }
  // pages must be at least 1, as in the catalogue; without a page the maximum below would be
  // -Infinity.
  const drawn = Array.from({ length: pages }, (_, i) => drawing(id, kind, i))
  const width = Math.max(...drawn.map((d) => d.width))
  let top = 0
  const groups = drawn.map((d) => {
    const g =
      `<g transform="translate(0,${top})"><rect width="${d.width}" height="${d.height}" fill="${d.bg}"/>` +
      `${d.body}</g>`
    // Each group uses top before it is moved on, so the pages must be handled in order. Two pages
    // 260 high start at 0 and 300.
    top += d.height + 40
    return g
  })
  // Takes off the gap counted after the last page.
  const height = top - 40
  return (
    `<svg ${SVG_NS} xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${groups.join('')}</svg>`
  )
}

/** An author's avatar: initials on a tinted disc. */
export function avatarSvg(userId: number, name: string): string {
  const p = PALETTES[userId % PALETTES.length]
  const initials =
    name
      .split(/[\s._@-]+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('') || '?'
  return (
    `<svg ${SVG_NS} width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${p.accent}"/>` +
    `<text x="48" y="50" font-family="sans-serif" font-size="36" font-weight="bold" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="middle">${escapeXml(initials)}</text></svg>`
  )
}
