// Script of the stand-in editor page, served as a module to the page itself: it
// opens the document named by its query, draws its pages, reports its progress to
// the app that frames it, and takes the app's script calls as structured
// messages, only from the app's origin. It imports nothing, so it can be served
// as it is compiled.

export interface Shape {
  type: 'box' | 'line' | 'text'
  x: number
  y: number
  w: number
  h: number
  text: string
  theme?: number
}

export interface Page {
  name: string
  width: number
  height: number
  shapes: Shape[]
}

export interface EditorConfig {
  /** The only origin that may drive the editor and that hears its messages. */
  appOrigin: string
  /** The editor's document route on its own origin. */
  documentPath: string
  stallProgress: boolean
  ignoreSave: boolean
}

export type EditorCall =
  | { call: 'forceSaveBeforeQuit'; args: [] }
  | { call: 'insertToCanvas'; args: [text: string] }
  | { call: 'fileCreateFlow'; args: [text: string, themeId: number | undefined] }

const MAX_TEXT = 10000

/**
 * The script call a message asks for, or undefined: only the three calls, only
 * from the app's origin and the frame's parent, only with arguments of their kind.
 */
export function acceptCall(
  data: unknown,
  origin: string,
  fromParent: boolean,
  appOrigin: string,
): EditorCall | undefined {
  if (origin !== appOrigin || !fromParent) return undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const { call, args = [] } = data as { call?: unknown; args?: unknown }
  if (!Array.isArray(args)) return undefined
  const text = args[0]
  const isText = typeof text === 'string' && text.length <= MAX_TEXT
  switch (call) {
    case 'forceSaveBeforeQuit':
      return { call, args: [] }
    case 'insertToCanvas':
      return isText ? { call, args: [text] } : undefined
    case 'fileCreateFlow': {
      const theme = args[1]
      if (!isText || (theme !== undefined && !(typeof theme === 'number' && Number.isFinite(theme)))) return undefined
      return { call, args: [text, theme] }
    }
    default:
      return undefined
  }
}

const MARGIN = 40
const GAP = 24

/** Where new shapes go: below everything the page holds. */
function nextTop(page: Page): number {
  return page.shapes.reduce((y, s) => Math.max(y, s.y + Math.max(s.h, 0), s.y), MARGIN - GAP) + GAP
}

/** A text shape below the page's shapes. */
export function textShapes(page: Page, text: string): Shape[] {
  const lines = Math.max(1, text.split('\n').length)
  return [{ type: 'text', x: MARGIN, y: nextTop(page), w: page.width - 2 * MARGIN, h: lines * 22, text }]
}

/** The steps of a flowchart text: one per line, or separated by arrows ("A → B", "A -> B"). */
export function flowSteps(text: string): string[] {
  return text
    .split(/\r?\n|→|->|=>/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** A column of boxes, one per step, joined top to bottom by lines. */
export function flowShapes(page: Page, text: string, theme: number | undefined): Shape[] {
  const w = 220
  const h = 56
  const x = (page.width - w) / 2
  let y = nextTop(page)
  const out: Shape[] = []
  flowSteps(text).forEach((step, i) => {
    if (i > 0) {
      out.push({ type: 'line', x: x + w / 2, y: y - 36, w: 0, h: 36, text: '' })
    }
    const box: Shape = { type: 'box', x, y, w, h, text: step }
    if (theme !== undefined) box.theme = theme
    out.push(box)
    y += h + 36
  })
  return out
}

// ------------------------------------------------------------------ the page

const SVG = 'http://www.w3.org/2000/svg'

function svg(name: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, name)
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v))
  return node
}

function textNode(s: Shape): SVGElement {
  const centred = s.type === 'box'
  const lines = s.text.split('\n')
  const node = svg('text', {
    x: centred ? s.x + s.w / 2 : s.x,
    y: centred ? s.y + s.h / 2 - ((lines.length - 1) * 20) / 2 : s.y + 16,
    'font-size': 16,
    'font-family': 'sans-serif',
    fill: '#222',
    'text-anchor': centred ? 'middle' : 'start',
    'dominant-baseline': centred ? 'middle' : 'auto',
  })
  lines.forEach((line, i) => {
    const span = svg('tspan', { x: centred ? s.x + s.w / 2 : s.x, dy: i === 0 ? 0 : 20 })
    span.textContent = line
    node.appendChild(span)
  })
  return node
}

function drawPage(page: Page, index: number): HTMLElement {
  const section = document.createElement('section')
  section.className = 'page'
  section.dataset.page = String(index)
  const title = document.createElement('h2')
  title.textContent = page.name
  const drawing = svg('svg', { viewBox: `0 0 ${page.width} ${page.height}`, width: '100%' })
  drawing.appendChild(svg('rect', { x: 0, y: 0, width: page.width, height: page.height, fill: '#fff' }))
  for (const s of page.shapes) {
    const g = svg('g', { 'data-shape': s.type })
    if (s.type === 'line') {
      g.appendChild(
        svg('line', { x1: s.x, y1: s.y, x2: s.x + s.w, y2: s.y + s.h, stroke: '#454545', 'stroke-width': 2 }),
      )
    } else {
      if (s.type === 'box') {
        g.appendChild(
          svg('rect', {
            x: s.x,
            y: s.y,
            width: s.w,
            height: s.h,
            rx: 6,
            fill: '#eef3ff',
            stroke: '#467dfe',
            'stroke-width': 2,
          }),
        )
      }
      if (s.text) g.appendChild(textNode(s))
    }
    drawing.appendChild(g)
  }
  section.append(title, drawing)
  return section
}

function base64Json(text: string): unknown {
  const binary = atob(text)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return JSON.parse(new TextDecoder().decode(bytes))
}

/** The test buttons: each posts one of the editor's messages. */
function sampleMessages(query: URLSearchParams): Record<string, unknown> {
  const title = query.get('title') ?? ''
  return {
    close: { action: 'close' },
    share: { action: 'share' },
    shareFile: {
      action: 'shareFile',
      data: {
        type: 'wechat',
        shareUrl: location.origin + '/share/sample',
        shareTitle: title,
        shareDescription: title,
        shareImage: location.origin + '/share/sample.png',
        code: 'sample',
      },
    },
    completeGuide: { action: 'completeGuide' },
    toAIPage: {
      action: 'toAIPage',
      data: {
        mode: 'translate',
        dict: { title: 'Translate', guide: 'Pick a language', example: 'Hello' },
        langs: ['English', '中文'],
        key_word1s: [],
      },
    },
    toCustomAIPage: {
      action: 'toCustomAIPage',
      data: { mode: 'custom', title: 'My scene', content: 'Write a plan', example: 'A plan' },
    },
  }
}

export function start(config: EditorConfig): void {
  const query = new URLSearchParams(location.search)
  const $ = (id: string) => document.getElementById(id)!
  const status = (text: string) => ($('status').textContent = text)
  const post = (message: unknown) => {
    if (window.parent !== window) window.parent.postMessage(message, config.appOrigin)
  }
  let ignored = 0
  let pages: Page[] = []
  let active = 0
  let loaded = false
  // Changes made and changes saved: an insert made while a save is on its way stays unsaved.
  let changes = 0
  let saved = 0

  for (const name of [
    'from',
    'data',
    'title',
    'fontsize',
    'preview',
    'viewFileTime',
    'file_source',
    'template_type',
    'diagram_type',
  ]) {
    const cell = document.getElementById('q-' + name)
    if (cell) cell.textContent = query.get(name) ?? ''
  }

  let token = ''
  try {
    // Base64 holds no blanks: a "+" left unencoded in the address reads back as one.
    const custom = base64Json((query.get('custom') ?? '').replace(/ /g, '+')) as { id?: unknown; token?: unknown }
    token = typeof custom.token === 'string' ? custom.token : ''
    $('q-user').textContent = String(custom.id ?? '')
  } catch {
    // no usable hand-off: the document route refuses
  }
  const key = query.get('data') ?? ''
  const address = `${config.documentPath}?key=${encodeURIComponent(key)}`
  const headers = { authorization: `Bearer ${token}` }

  const draw = () => {
    $('canvas').replaceChildren(...pages.map(drawPage))
  }

  const samples = sampleMessages(query)
  for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-action]')) {
    button.addEventListener('click', () => post(samples[button.dataset.action ?? '']))
  }

  const save = async (): Promise<boolean> => {
    if (saved === changes) return true
    const saving = changes
    status('Saving…')
    try {
      const res = await fetch(address, {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ pages: pages.map((p) => ({ shapes: p.shapes })) }),
      })
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      saved = Math.max(saved, saving)
      status(saved === changes ? 'Saved' : 'Changed')
      return true
    } catch (e) {
      status(`Not saved: ${(e as Error).message}`)
      return false
    }
  }

  const run = async (c: EditorCall) => {
    const entry = document.createElement('li')
    entry.textContent = JSON.stringify(c)
    $('calls').appendChild(entry)
    if (c.call === 'forceSaveBeforeQuit') {
      if (config.ignoreSave) return
      // A failed save keeps the editor open; the app decides whether to leave.
      if (await save()) post({ action: 'close' })
      return
    }
    if (!loaded) return
    const page = pages[active]
    const added = c.call === 'insertToCanvas' ? textShapes(page, c.args[0]) : flowShapes(page, c.args[0], c.args[1])
    page.shapes.push(...added)
    if (added.length > 0) changes++
    draw()
  }

  window.addEventListener('message', (e) => {
    const c = acceptCall(e.data, e.origin, e.source === window.parent && window.parent !== window, config.appOrigin)
    if (!c) {
      document.body.dataset.ignored = String(++ignored)
      return
    }
    void run(c)
  })

  const open = async () => {
    post({ progress: 0.1 })
    let doc: { activePage: number; pages: Page[] }
    try {
      const res = await fetch(address, { headers })
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      doc = await res.json()
    } catch (e) {
      // Short of progress 1: the app keeps its loading window and its own way out.
      status(`Not opened: ${(e as Error).message}`)
      return
    }
    post({ progress: 0.5 })
    pages = doc.pages
    active = doc.activePage
    draw()
    if (config.stallProgress) return
    loaded = true
    status('Ready')
    document.body.dataset.ready = '1'
    post({ progress: 1 })
  }
  void open()
}

const configElement = typeof document !== 'undefined' ? document.getElementById('editor-config') : null
if (configElement) start(JSON.parse(configElement.textContent ?? '{}') as EditorConfig)
