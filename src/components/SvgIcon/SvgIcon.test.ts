/*
 * Checks that the icon names the screens use resolve to something drawable, either a component or
 * SVG markup loaded on demand. Names come from two sources, the USED list and a scan of the .vue
 * files on disk; both are compared with the known names, then loaded through loadIcon. The tests
 * share the cache inside icons.ts, so the one about the first render has to run before any load
 * fills it. Importing allIcons here does not fill that cache; only loadIcons does.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SvgIcon from './SvgIcon.vue'
import { DRAWN_ICONS, iconMarkup, loadIcon } from './icons'
import { icons } from './allIcons'

/**
 * A drawn icon needs no .svg file to exist, so its name is added to those found by the glob.
 */
const iconNames = [...Object.keys(icons), ...DRAWN_ICONS]

// The names the screens draw, those the code builds (action sheet, star rows) included.
const USED = [
  'back',
  ...[
    'back',
    'change',
    'copy',
    'delete',
    'direction-icon',
    'dislike',
    'dislike-active',
    'edit',
    'expand',
    'insert',
    'keyboard',
    'like',
    'like-active',
    'list',
    'microphone',
    'off-record',
    'open-record',
    'p-chat',
    'p-delete',
    'p-edit',
    'plus',
    'question-icon',
    'selected',
    'share',
    'unselected',
  ].map((n) => `AI/${n}`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `flowchat/type${n}`),
  'activity/close',
  'activity/close1',
  'device/desktop',
  'device/mobile',
  'dialog/close',
  'edit/to',
  ...['close', 'dot', 'google', 'help', 'input-close', 'ios', 'password/hide', 'password/show'].map(
    (n) => `login/${n}`,
  ),
  'preScene/close',
  'preScene/dropdown',
  'preScene/select',
  'setting/delete',
  'setting/star',
  'setting/unstar',
  ...[
    'arrow',
    'close',
    'close1',
    'collect',
    'collect-active',
    'down',
    'edit',
    'hot',
    'like',
    'like-active',
    'nofollow',
    'search',
    'search1',
    'share',
    'top',
    'trash',
    'trash1',
    'view',
  ].map((n) => `templates/${n}`),
  ...['about', 'camera', 'copy', 'default_avator', 'evaluate', 'expand_icon', 'feedback', 'guide'].map(
    (n) => `ucenter/${n}`,
  ),
  ...[
    'AIflowchart',
    'add',
    'close',
    'hot',
    'importfile',
    'input-clean',
    'loading',
    'menu',
    'menu-arrow',
    'menu-grid',
    'menu-list',
    'menu-name',
    'menu-select',
    'menu-time',
    'newarrow',
    'newfile',
    'newfolder',
    'null-file',
    'refresh-arrow',
    'search',
    'search-active',
    'search-clean',
    'search-delete',
  ].map((n) => `workbench/${n}`),
  ...[
    'cancelshare',
    'copy',
    'copylink',
    'delete',
    'distroy',
    'download',
    'move',
    'recover',
    'rename',
    'share',
    'star',
  ].map((n) => `workbench/actionsheet/${n}`),
]

/**
 * Two levels above this folder: the root of the scan, to which the reported paths are relative.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * "file: name" for every icon name written literally at an SvgIcon tag of the
 * .vue files, the quoted names of a bound `:name` expression included.
 */
function namesInTemplates(): string[] {
  const found: string[] = []
  // The recursive listing gives paths relative to SRC, so each is joined to it again before
  // reading.
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'))
  for (const file of files) {
    const text = readFileSync(join(SRC, file), 'utf8')
    // The negated class also matches line breaks, so a tag spread over several lines is read
    // whole.
    for (const [, attrs] of text.matchAll(/<SvgIcon\b([^>]*)>/g)) {
      // The name must start the text or follow white space, which keeps out attributes such as
      // data-name. The first group is undefined for a plain attribute and holds the prefix for a
      // bound one.
      for (const [, bound, value] of attrs.matchAll(/(?:^|\s)(:|v-bind:)?name="([^"]*)"/g)) {
        // A bound value is an expression: "on ? 'AI/like-active' : 'AI/like'" gives both names,
        // while a plain "login/close" is the name itself. An expression without quoted text gives
        // none, so names built in code have to stand in USED.
        const names = bound ? [...value.matchAll(/'([^']+)'/g)].map((m) => m[1]) : [value]
        for (const name of names) found.push(`${file}: ${name}`)
      }
    }
  }
  return found
}

/**
 * The text must begin with the svg tag and end with its closing tag, trailing white space aside.
 * The "" that loadIcon gives for a missing icon or a failed load does not match.
 */
const SVG = /^<svg[\s>][\s\S]*<\/svg>\s*$/

describe('icons', () => {
  // First: the other tests load the rest.
  it("draws the Template tab's first-screen icons in the first render, with no load, and no other icon before its chunk", () => {
    for (const name of ['templates/search', 'templates/down']) {
      // Nothing is awaited between mounting and looking, so only what the first render drew
      // counts.
      const w = mount(SvgIcon, { props: { name } })
      expect(w.find('svg').exists(), name).toBe(true)
    }
    // iconMarkup reads the cache and never starts a load, so "" means that nothing has filled it
    // yet.
    expect(iconMarkup('workbench/add')).toBe('')
  })

  it('has an SVG for every name the screens draw', async () => {
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    expect(USED.filter((n) => !iconNames.includes(n))).toEqual([])
    const fromMarkup = USED.filter((n) => !DRAWN_ICONS.includes(n))
    // The calls share the one import kept in icons.ts. loadIcon turns a failed load into "", so a
    // failure shows up below under the icon's name, not as a rejection here.
    const markup = await Promise.all(fromMarkup.map(loadIcon))
    fromMarkup.forEach((name, i) => expect(markup[i], name).toMatch(SVG))
  }, 30_000)

  it('has an SVG for every name written at an SvgIcon tag of the screens', async () => {
    const used = namesInTemplates()
    // The scan itself works: the sign-in page's close button is one of them.
    expect(used).toContain('components/Login/Login.vue: login/close')
    // An entry reads "components/Login/Login.vue: login/close"; skipping the two characters of the
    // first ": " leaves the name.
    expect(used.filter((u) => !iconNames.includes(u.slice(u.indexOf(': ') + 2)))).toEqual([])
    const fromMarkup = used.filter((u) => !DRAWN_ICONS.includes(u.slice(u.indexOf(': ') + 2)))
    const markup = await Promise.all(fromMarkup.map((u) => loadIcon(u.slice(u.indexOf(': ') + 2))))
    fromMarkup.forEach((u, i) => expect(markup[i], u).toMatch(SVG))
  })

  it('draws the icon inline, and an empty box for a name without one', async () => {
    const w = mount(SvgIcon, { props: { name: 'workbench/add' } })
    await flushPromises()
    expect(w.find('svg').exists()).toBe(true)
    // The same instance changes its name, so markup left over from the icon before would be caught
    // below.
    await w.setProps({ name: 'no/such-icon' })
    await flushPromises()
    expect(w.find('.pv-svg-icon').exists()).toBe(true)
    expect(w.find('.pv-svg-icon').element.innerHTML).toBe('')
  })
})
