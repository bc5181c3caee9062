import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import type { FileItem, PathItem } from '../../../static/ts/types'

vi.mock('../../../plugins/sensors', () => ({ track: vi.fn() }))
vi.mock('../../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/navigation')>()),
  navigateTo: vi.fn(async () => true),
}))
const { track } = await import('../../../plugins/sensors')
const { navigateTo } = await import('../../../platform/navigation')
const { default: ListContent } = await import('./wb-listcontent.vue')
const { default: WbScrollView } = await import('./WbScrollView.vue')

const file = (id: number, extra: Partial<FileItem> = {}): FileItem => ({
  fileType: 'files',
  index: id,
  id,
  objId: id,
  key: `u1/Personal/doc ${id}.plvd`,
  opened_at: '2025/03/01 10:00:00',
  image: '',
  name: `doc ${id}`,
  ...extra,
})
const files = (n: number) => Array.from({ length: n }, (_, i) => file(i + 1))
const folders = (n: number): PathItem[] =>
  Array.from({ length: n }, (_, i) => ({ name: `f${i}`, fileType: 'folder', id: i, prefix: `u1/Personal/f${i}/` }))

// A plain stand-in for the rows and tiles: shows what the slot hands it.
const slots = {
  path: `<template #path="{ record, index, mode, tabType, onActionSheetFolderEvent }">
      <button class="row" :data-name="record.name" :data-index="index" :data-mode="mode" :data-tab="tabType"
        @click="onActionSheetFolderEvent({ actionId: 1, path: record })">{{ record.name }}</button>
    </template>`,
  file: `<template #file="{ record, index, mode, searchKey, onActionSheetFileEvent }">
      <button class="row" :data-name="record.name" :data-index="index" :data-mode="mode" :data-key="searchKey"
        @click="onActionSheetFileEvent({ actionId: 6, file: record })">{{ record.name }}</button>
    </template>`,
}

function drawList(props: Record<string, unknown>) {
  return mount(ListContent, { props: { loadEnd: true, containerHeight: 500, ...props }, slots })
}
const builtTops = (w: VueWrapper) => w.findAll('.pv-vscroll__block').map((b) => Number(b.attributes('data-top')))
const tipText = (w: VueWrapper) => (w.find('.pv-vscroll__tip').exists() ? w.find('.pv-vscroll__tip').text() : null)

describe('wb-listcontent: rows built at an offset', () => {
  it('list mode builds the rows that meet the view plus 100 px, following the scroll offset', async () => {
    const w = drawList({ files: files(500), displayType: 'list' })
    expect(builtTops(w)).toEqual([0, 64, 128, 192, 256, 320, 384, 448, 512, 576])
    await w.setProps({ containerScrollTop: 164 })
    expect(builtTops(w)[0]).toBe(64)
    expect(builtTops(w).at(-1)).toBe(704)
    // The scroll range covers the whole list and its footer.
    expect(w.find('.pv-vscroll').attributes('style')).toContain(`height: ${500 * 64 + 64}px`)
    await w.setProps({ containerScrollTop: 500 * 64 - 500 })
    expect(w.findAll('.row').at(-1)!.attributes('data-name')).toBe('doc 500')
  })

  it('grid mode places two tiles per row at their layout places and builds rows sticking out of the view', async () => {
    const w = drawList({
      paths: folders(3),
      files: files(40),
      displayType: 'grid',
      containerScrollTop: 400,
      containerHeight: 900,
    })
    const blocks = w.findAll('.pv-vscroll__block')
    expect(Number(blocks[0].attributes('data-top'))).toBe(264)
    expect(Number(blocks.at(-1)!.attributes('data-top'))).toBe(1314)
    const first = blocks.slice(0, 2).map((b) => b.attributes('style'))
    expect(first[0]).toContain('translate(0%, 264px)')
    expect(first[1]).toContain('translate(100%, 264px)')
    expect(first[0]).toContain('width: 50%')
    expect(first[0]).toContain('height: 150px')
    // At the top the folders come first, in 57 px tiles.
    await w.setProps({ containerScrollTop: 0 })
    expect(
      w
        .findAll('.row')
        .slice(0, 4)
        .map((r) => [r.attributes('data-name'), r.attributes('data-mode')]),
    ).toEqual([
      ['f0', 'grid'],
      ['f1', 'grid'],
      ['f2', 'grid'],
      ['doc 1', 'grid'],
    ])
    expect(w.findAll('.pv-vscroll__block')[0].attributes('style')).toContain('height: 57px')
  })

  it('hands each slot its record, running index and the list settings, and passes item actions on', async () => {
    const w = drawList({ paths: folders(1), files: files(2), tabType: 3, searchKey: 'do' })
    const rows = w.findAll('.row')
    expect(rows.map((r) => [r.attributes('data-name'), r.attributes('data-index'), r.attributes('data-mode')])).toEqual(
      [
        ['f0', '0', 'list'],
        ['doc 1', '1', 'list'],
        ['doc 2', '2', 'list'],
      ],
    )
    expect(rows[0].attributes('data-tab')).toBe('3')
    expect(rows[1].attributes('data-key')).toBe('do')
    await rows[0].trigger('click')
    await rows[2].trigger('click')
    expect(w.emitted('actionSheetFolderEvent')).toEqual([[{ actionId: 1, path: folders(1)[0] }]])
    expect(w.emitted('actionSheetFileEvent')).toEqual([[{ actionId: 6, file: file(2) }]])
  })

  it('keeps a row built across a scroll, and the kept rows follow the list settings and their records', async () => {
    const docs = reactive(files(50))
    const w = drawList({ files: docs, tabType: 3, searchKey: 'do' })
    const second = w.findAll('.pv-vscroll__block')[1].element
    await w.setProps({ containerScrollTop: 170 })
    expect(w.findAll('.pv-vscroll__block')[0].element).toBe(second)
    await w.setProps({ searchKey: 'doc 3' })
    docs[2].name = 'renamed'
    await nextTick()
    const rows = w.findAll('.row')
    expect(rows.map((r) => r.attributes('data-key'))).toEqual(rows.map(() => 'doc 3'))
    expect(rows[1].attributes('data-name')).toBe('renamed')
  })

  it('draws bin folders without prefix and a banner sharing a document id as separate rows, without key warnings', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const bin = [
      { name: 'a', fileType: 'recycleFolder', id: 7, src: 'u1/Personal/a/' },
      { name: 'b', fileType: 'recycleFolder', id: 8, src: 'u1/Personal/b/' },
    ] as PathItem[]
    const w = drawList({ paths: bin, files: [file(5), file(5, { fileType: 'activity', key: '', name: 'banner' })] })
    expect(w.findAll('.row').map((r) => r.attributes('data-name'))).toEqual(['a', 'b', 'doc 5', 'banner'])
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('key'))).toEqual([])
    warn.mockRestore()
  })
})

describe('wb-listcontent: tip, footer and empty states', () => {
  beforeEach(() => {
    vi.mocked(track).mockClear()
    vi.mocked(navigateTo).mockClear()
  })

  it.each([
    ['while loading: the loading tip, no footer', false, 0, 'Loading...', false],
    ['loaded, no pull: no tip', true, 0, null, false],
    ['a pull of 54 px', true, 54, 'Pull down to refresh...', false],
    ['a pull of 55 px', true, 55, 'Release to refresh...', true],
  ])('%s', (_name, loadEnd, refresherHeight, text, turned) => {
    const w = drawList({ files: files(3), loadEnd, refresherHeight })
    expect(tipText(w)).toBe(text)
    expect(w.find('.pv-vscroll__arrow--turned').exists()).toBe(turned)
    const shift = w.find('.pv-vscroll__blocks').attributes('style') ?? ''
    if (refresherHeight) expect(shift).toContain(`translateY(${refresherHeight + 20}px)`)
    if (text === null) expect(shift).not.toContain('translateY')
    const height = loadEnd ? 3 * 64 + 64 : 3 * 64
    expect(w.find('.pv-vscroll').attributes('style')).toContain(`height: ${height}px`)
  })

  it('an empty list shows only the loading tip while loading, then its empty state', async () => {
    const w = drawList({ loadEnd: false, tabType: 1 })
    expect(tipText(w)).toBe('Loading...')
    expect(w.find('.pv-null-status').exists()).toBe(false)
    await w.setProps({ loadEnd: true })
    expect(tipText(w)).toBe(null)
    expect(w.find('.pv-null-status').attributes('data-type')).toBe('recent')
    expect(w.find('.pv-vscroll').attributes('style')).toContain('height: 0px')
  })

  it.each([
    ['the cloud root', { pageType: 0, tabType: 0 }, ['No files yet'], true],
    [
      'the search page, whatever list it searched',
      { pageType: 6, tabType: 2 },
      ['No matching results', 'Try another keyword'],
      false,
    ],
    ['an empty folder in the picker', { pageType: 5, tabType: 5 }, ['No files yet'], true],
    ['the starred list', { tabType: 2 }, ['No starred files'], true],
    ['the recycle bin', { tabType: 4 }, ['The recycle bin is empty'], true],
  ])('%s', (_name, props, lines, create) => {
    const w = drawList(props)
    expect(w.findAll('.pv-null-status__text').map((p) => p.text())).toEqual(lines)
    expect(w.find('.pv-null-status__create').exists()).toBe(create)
  })

  it('the empty state button opens the Create page and counts the tap', async () => {
    const w = drawList({ tabType: 0 })
    await w.find('.pv-null-status__create').trigger('click')
    expect(w.find('.pv-null-status__create').text()).toBe('NEW')
    expect(vi.mocked(track).mock.calls).toEqual([['clickCreateButton', { Category: 'Create', source: 'filePage' }]])
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/workbench/newPage']])
  })
})

// The host wiring of the Files tab lists: the scroll view feeds the list.
function host(reload: () => void = () => {}) {
  const log = { reloads: 0, heights: [] as number[] }
  const Host = defineComponent({
    setup() {
      const loadEnd = ref(true)
      const scrollTop = ref(0)
      const refresher = ref(0)
      const onGetData = (options: { refresh: boolean }) => {
        expect(options).toEqual({ refresh: true })
        log.reloads++
        loadEnd.value = false
        reload()
      }
      return () =>
        h(
          WbScrollView,
          {
            containerHeight: 500,
            onGetData,
            onSetScrollTop: (top: number) => (scrollTop.value = top),
            onSetRefresherHeight: (d: number) => {
              log.heights.push(d)
              refresher.value = d
            },
          },
          () =>
            h(
              ListContent,
              {
                loadEnd: loadEnd.value,
                files: files(30),
                containerHeight: 500,
                containerScrollTop: scrollTop.value,
                refresherHeight: refresher.value,
              },
              { file: ({ record }: { record: FileItem }) => h('div', { class: 'row' }, record.name) },
            ),
        )
    },
  })
  return { Host, log }
}

function touch(el: Element, type: string, ys: number[]) {
  const touches = ys.map((clientY, identifier) => ({ identifier, clientY, clientX: 10, target: el }))
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches as unknown as Touch[] })
  el.dispatchEvent(event)
  return event
}
function pointer(el: Element, type: string, clientY: number, pointerType = 'mouse') {
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType, clientY, button: 0 }),
  )
}

type Input = 'touch' | 'mouse'
function drag(el: Element, input: Input, from: number, to: number, end: 'release' | 'cancel' = 'release') {
  if (input === 'touch') {
    touch(el, 'touchstart', [from])
    for (let y = from; y <= to; y += 5) touch(el, 'touchmove', [y])
    touch(el, 'touchmove', [to])
    touch(el, end === 'release' ? 'touchend' : 'touchcancel', [])
  } else {
    pointer(el, 'pointerdown', from)
    for (let y = from; y <= to; y += 5) pointer(el, 'pointermove', y)
    pointer(el, 'pointermove', to)
    pointer(el, end === 'release' ? 'pointerup' : 'pointercancel', to)
  }
}

describe('WbScrollView: pull to refresh', () => {
  let w: VueWrapper
  let log: ReturnType<typeof host>['log']
  const scroller = () => w.find('.pv-wbscroll').element as HTMLElement
  const lastHeight = () => log.heights.at(-1)
  function draw(reload?: () => void, options = {}) {
    const made = host(reload)
    log = made.log
    w = mount(made.Host, options)
  }

  afterEach(() => w?.unmount())

  it('the tip follows the pull and turns at 55 px; moving back before letting go restores it', async () => {
    draw()
    const el = scroller()
    touch(el, 'touchstart', [100])
    touch(el, 'touchmove', [154])
    await nextTick()
    expect(tipText(w)).toBe('Pull down to refresh...')
    touch(el, 'touchmove', [155])
    await nextTick()
    expect(tipText(w)).toBe('Release to refresh...')
    touch(el, 'touchmove', [140])
    touch(el, 'touchend', [])
    await flushPromises()
    expect(tipText(w)).toBe(null)
    expect(log.reloads).toBe(0)
    expect(log.heights).toEqual([54, 55, 40, 0])
  })

  it.each<[Input, number, number]>([
    ['touch', 54, 0],
    ['touch', 55, 1],
    ['mouse', 54, 0],
    ['mouse', 55, 1],
    ['mouse', 300, 1],
  ])('%s: letting go at %i px reloads %i time(s), and the pull ends at once', async (input, distance, reloads) => {
    draw()
    drag(scroller(), input, 100, 100 + distance)
    await nextTick()
    expect(log.reloads).toBe(reloads)
    await flushPromises()
    // A reload shows the loading tip; either way the pull distance is back to 0.
    expect(tipText(w)).toBe(reloads ? 'Loading...' : null)
    expect(log.heights).toContain(Math.min(distance, 150))
    expect(lastHeight()).toBe(0)
  })

  it.each<Input>(['touch', 'mouse'])('%s: a cancelled pull is restored without a reload', async (input) => {
    draw()
    drag(scroller(), input, 100, 220, 'cancel')
    await flushPromises()
    expect(log.reloads).toBe(0)
    expect(lastHeight()).toBe(0)
  })

  it('a pull keeps the content from scrolling; a list scrolled away from the top or a move upwards is no pull', async () => {
    draw()
    const el = scroller()
    touch(el, 'touchstart', [100])
    expect(touch(el, 'touchmove', [130]).defaultPrevented).toBe(true)
    touch(el, 'touchend', [])
    await flushPromises()

    touch(el, 'touchstart', [300])
    expect(touch(el, 'touchmove', [250]).defaultPrevented).toBe(false)
    expect(touch(el, 'touchmove', [400]).defaultPrevented).toBe(false)
    touch(el, 'touchend', [])

    el.scrollTop = 120
    drag(el, 'touch', 100, 300)
    drag(el, 'mouse', 100, 300)
    await flushPromises()
    expect(log.reloads).toBe(0)
  })

  it('a mouse press is not captured until it becomes a pull, so a tap still reaches the item below', async () => {
    draw()
    const el = scroller()
    const capture = vi.fn()
    el.setPointerCapture = capture
    pointer(el, 'pointerdown', 100)
    pointer(el, 'pointermove', 103)
    pointer(el, 'pointerup', 103)
    expect(capture).not.toHaveBeenCalled()
    expect(log.heights).toEqual([])
    drag(el, 'mouse', 100, 130)
    expect(capture).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(log.reloads).toBe(0)
  })

  it('a reload that throws still ends the pull, and the next pull reloads again', async () => {
    const errors: unknown[] = []
    draw(
      () => {
        throw new Error('list failed')
      },
      { global: { config: { errorHandler: (e: unknown) => void errors.push(e) } } },
    )
    drag(scroller(), 'touch', 100, 200)
    await flushPromises()
    expect(lastHeight()).toBe(0)
    drag(scroller(), 'touch', 100, 200)
    await flushPromises()
    expect(log.reloads).toBe(2)
    expect(errors).toHaveLength(2)
  })
})

describe('WbScrollView: scrolling', () => {
  function scrollTo(w: VueWrapper, top: number, scrollHeight: number) {
    const el = w.find('.pv-wbscroll').element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports every offset, and the bottom once per arrival or once more after the list grew', () => {
    const w = mount(WbScrollView, { props: { containerHeight: 500 } })
    scrollTo(w, 100, 2000)
    scrollTo(w, 1449, 2000)
    expect(w.emitted('nextPage')).toBeUndefined()
    scrollTo(w, 1450, 2000)
    scrollTo(w, 1500, 2000)
    expect(w.emitted('nextPage')).toHaveLength(1)
    // A next page arrived but the view still reaches the bottom zone.
    scrollTo(w, 1500, 2040)
    expect(w.emitted('nextPage')).toHaveLength(2)
    scrollTo(w, 800, 2040)
    scrollTo(w, 1540, 2040)
    expect(w.emitted('nextPage')).toHaveLength(3)
    expect(w.emitted('setScrollTop')!.map((e) => e[0])).toEqual([100, 1449, 1450, 1500, 1500, 800, 1540])
  })
})
