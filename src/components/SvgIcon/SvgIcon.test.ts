import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SvgIcon from './SvgIcon.vue'
import { iconNames, loadIcon } from './icons'

// The names the screens draw.
const USED = [
  'back',
  ...['back', 'change', 'copy', 'delete', 'direction-icon', 'dislike', 'dislike-active', 'edit', 'expand', 'insert',
    'keyboard', 'like', 'like-active', 'list', 'microphone', 'off-record', 'open-record', 'p-chat', 'p-delete', 'p-edit',
    'plus', 'question-icon', 'selected', 'share', 'unselected'].map((n) => `AI/${n}`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `flowchat/type${n}`),
  'activity/close', 'activity/close1', 'device/desktop', 'device/mobile', 'dialog/close', 'edit/to',
  ...['close', 'dot', 'google', 'help', 'input-close', 'ios', 'password/hide', 'password/show'].map((n) => `login/${n}`),
  'preScene/close', 'preScene/dropdown', 'preScene/select', 'setting/delete', 'setting/star', 'setting/unstar',
  ...['arrow', 'close', 'close1', 'collect', 'collect-active', 'down', 'edit', 'hot', 'like', 'like-active', 'nofollow',
    'search', 'search1', 'share', 'top', 'trash', 'trash1', 'view'].map((n) => `templates/${n}`),
  ...['about', 'camera', 'copy', 'default_avator', 'evaluate', 'expand_icon', 'feedback', 'guide'].map((n) => `ucenter/${n}`),
  ...['AIflowchart', 'add', 'close', 'hot', 'importfile', 'input-clean', 'loading', 'menu', 'menu-arrow', 'menu-grid',
    'menu-list', 'menu-name', 'menu-select', 'menu-time', 'newarrow', 'newfile', 'newfolder', 'null-file',
    'refresh-arrow', 'search', 'search-active', 'search-clean', 'search-delete'].map((n) => `workbench/${n}`),
  ...['cancelshare', 'copy', 'copylink', 'delete', 'distroy', 'download', 'move', 'recover', 'rename', 'share', 'star'].map(
    (n) => `workbench/actionsheet/${n}`,
  ),
]

describe('icons', () => {
  it('has an SVG for every name the screens draw', async () => {
    expect(USED.filter((n) => !iconNames.includes(n))).toEqual([])
    for (const name of USED) expect(await loadIcon(name), name).toMatch(/^<svg[\s>][\s\S]*<\/svg>\s*$/)
    // Each icon is a module of its own: on a busy machine loading them all takes a while.
  }, 30_000)

  it('draws the icon inline, and an empty box for a name without one', async () => {
    const w = mount(SvgIcon, { props: { name: 'workbench/add' } })
    await flushPromises()
    expect(w.find('svg').exists()).toBe(true)
    await w.setProps({ name: 'no/such-icon' })
    await flushPromises()
    expect(w.find('.pv-svg-icon').exists()).toBe(true)
    expect(w.find('.pv-svg-icon').element.innerHTML).toBe('')
  })
})
