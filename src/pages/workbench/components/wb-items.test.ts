// The folder and file items mounted alone, as a list view renders them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('../../../hooks/toast', () => ({ $toast: vi.fn() }))
vi.mock('../../../plugins/sensors', () => ({ track: vi.fn() }))
vi.mock('../../../static/ts/actionSheet', async (real) => ({
  ...(await real<typeof import('../../../static/ts/actionSheet')>()),
  workbenchMenuEntry: vi.fn(async () => true),
}))
vi.mock('../../../hooks/promotion', async (real) => ({
  ...(await real<typeof import('../../../hooks/promotion')>()),
  openBannerAction: vi.fn(async () => true),
}))

const nav = await import('../../../platform/navigation')
const { store } = await import('../../../store')
const { $toast } = await import('../../../hooks/toast')
const { track } = await import('../../../plugins/sensors')
const { workbenchMenuEntry, EnmuActionSheetAction: A } = await import('../../../static/ts/actionSheet')
const { openBannerAction } = await import('../../../hooks/promotion')
const { eventBus } = await import('../../../plugins/EventEmitter')
const { default: WbFile } = await import('./wb-file.vue')
const { default: WbFolder } = await import('./wb-folder.vue')
import type { FileItem, PathItem } from '../../../static/ts/types'

const doc = (over: Partial<FileItem> = {}): FileItem => ({
  fileType: 'files',
  index: 0,
  id: 11,
  objId: 11,
  key: 'u1001/Personal/plan.plvd',
  size: 1000,
  opened_at: '2025/03/10 09:15:00',
  image: '',
  info: { id: 11 },
  name: 'plan',
  ...over,
})
const folder = (name = 'Projects'): PathItem => ({
  id: 0,
  name,
  fileType: 'folder',
  prefix: `u1001/Personal/${name}/`,
})

const top = () => nav.getCurrentPages().at(-1)
/** Opens a page without a host to draw it: it counts as mounted at once. */
function open(step: Promise<boolean>) {
  void step
  nav.pageMounted(top()!.entry)
}
const events = (name: string) => vi.mocked(track).mock.calls.filter(([e]) => e === name)

beforeEach(async () => {
  vi.clearAllMocks()
  nav.resetNavigationForTests()
  open(nav.reLaunch('/pages/ucenter/about'))
  store.state.file.trackRecord = []
  store.state.file.currentFile = null
  store.state.pathPage.currentPath = ''
  store.state.pathPage.pathList = []
  store.state.pathPage.actionPath = ''
  store.state.pathPage.actionPathList = []
})
afterEach(() => nav.resetNavigationForTests())

describe('wb-file', () => {
  const tapFile = async (file: FileItem, props: Record<string, unknown> = {}) => {
    const w = mount(WbFile, { props: { file, ...props } })
    await w.trigger('click')
    await flushPromises()
    return w
  }

  it('opens the file page with the record, the key, the name and its list kind', async () => {
    const file = doc({ name: 'R&D plan #2', key: 'u1001/Personal/R&D plan #2.plvd' })
    await tapFile(file, { tabType: 1, pageType: -1 })
    expect(top()?.route).toBe('pages/file/file')
    expect(top()?.options).toEqual({ data: file.key, title: 'R&D plan #2', tabType: '1' })
    expect(store.state.file.currentFile).toEqual(file)
    expect(store.state.track).toMatchObject({ template_type: 'cloudFile', file_source: 'notTemplate' })
  })

  it.each([
    [52428800, 'pages/file/file'],
    [52428801, 'pages/ucenter/about'],
    [undefined, 'pages/file/file'],
  ])('a document of %s bytes: the top page is %s', async (size, route) => {
    await tapFile(doc({ size }))
    expect(top()?.route).toBe(route)
    expect(vi.mocked($toast).mock.calls).toEqual(
      route === 'pages/file/file' ? [] : [["We're sorry, you can't open a file larger than 50 MB."]],
    )
  })

  it('counts an open once per list and run', async () => {
    store.state.track.diagram_type = undefined
    await tapFile(doc(), { tabType: 0 })
    await tapFile(doc(), { tabType: 0 })
    expect(events('openCloudFile')).toEqual([['openCloudFile', { Category: 'File', file_source: 'File' }]])
    expect(store.state.track.diagram_type).toBe('others')
    await tapFile(doc(), { tabType: 1 })
    expect(events('openCloudFile').map(([, p]) => p?.file_source)).toEqual(['File', 'Recent File'])
    expect(store.state.file.trackRecord).toHaveLength(2)
  })

  it('tells a tap among the search results', async () => {
    await tapFile(doc({ fileType: 'searchPage' }), { tabType: 0, pageType: 6 })
    expect(events('searchResultClickFile')).toHaveLength(1)
    expect(top()?.options.tabType).toBe('0')
  })

  it.each([4, 5])('does nothing on a tap in list %i', async (tabType) => {
    await tapFile(doc(), { tabType, pageType: tabType === 5 ? 5 : -1 })
    expect(top()?.route).toBe('pages/ucenter/about')
    expect(store.state.file.currentFile).toBeNull()
    expect(track).not.toHaveBeenCalled()
  })

  it('draws the search pieces as text, the key picked out', async () => {
    const w = mount(WbFile, { props: { file: doc({ name: '<i>ab</i>xab' }), searchKey: 'ab', pageType: 6 } })
    const spans = w.findAll('.pv-wb-item__name span')
    expect(spans.map((s) => [s.text(), s.classes('pv-wb-item__hit')])).toEqual([
      ['<i>', false],
      ['ab', true],
      ['</i>x', false],
      ['ab', true],
    ])
    expect(w.find('i').exists()).toBe(false)
    expect(w.find('.pv-wb-item__more').exists()).toBe(false)
  })

  it('shows the whole name on a tile, over its thumbnail', () => {
    const w = mount(WbFile, {
      props: {
        file: doc({ name: 'xabyab', image: 'http://store/thumbs/1.png?sig' }),
        searchKey: 'ab',
        displayType: 'grid',
      },
    })
    expect(w.find('.pv-wb-item__name').text()).toBe('xabyab')
    expect(w.find('.pv-wb-item__hit').exists()).toBe(false)
    expect(w.find('.pv-wb-item__preview img').attributes('src')).toBe('http://store/thumbs/1.png?sig')
  })

  it('gives a thumbnail that fails way to the document picture, and tries a new address', async () => {
    const w = mount(WbFile, { props: { file: doc({ image: 'http://store/thumbs/1.png?a' }), displayType: 'grid' } })
    await w.find('.pv-wb-item__preview img').trigger('error')
    expect(w.find('.pv-wb-item__preview img').classes()).toContain('pv-wb-item__placeholder')
    await w.setProps({ file: doc({ image: 'http://store/thumbs/1.png?b' }) })
    expect(w.find('.pv-wb-item__preview img').attributes('src')).toBe('http://store/thumbs/1.png?b')
  })

  it('has no more button in the starred list', () => {
    for (const displayType of ['list', 'grid']) {
      expect(
        mount(WbFile, { props: { file: doc(), tabType: 2, displayType } })
          .find('.pv-wb-item__more')
          .exists(),
      ).toBe(false)
    }
  })

  it("passes the sheet's choice on with the record, and the tap is not a tap on the item", async () => {
    const file = doc()
    const w = mount(WbFile, { props: { file, tabType: 4 } })
    await w.find('.pv-wb-item__more').trigger('click')
    const [report, record, info] = vi.mocked(workbenchMenuEntry).mock.calls[0]
    expect([record, info]).toEqual([file, { index: 4, name: 'plan', type: 'file' }])
    report?.(A.recycle_file_recover)
    expect(w.emitted('actionSheetFileEvent')).toEqual([[{ actionId: A.recycle_file_recover, file }]])
    expect(top()?.route).toBe('pages/ucenter/about')
  })

  describe('the banner', () => {
    const banner = doc({
      fileType: 'activity',
      id: 11,
      name: 'Spring offer',
      list_image: 'https://cdn/s.png',
      downloadUrl: 'https://plotvane.example/offer',
      close: true,
      size: undefined,
    })

    it('opens its action as a promotion, not as a document', async () => {
      await tapFile(banner)
      expect(openBannerAction).toHaveBeenCalledWith('https://plotvane.example/offer', store.state.user)
      expect(store.state.file.currentFile).toBeNull()
      expect(top()?.route).toBe('pages/ucenter/about')
    })

    it('raises "closeFileActivity" from its close mark only', async () => {
      const heard = vi.fn()
      eventBus.on('closeFileActivity', heard)
      try {
        for (const displayType of ['list', 'grid']) {
          const w = mount(WbFile, { props: { file: banner, displayType } })
          expect(w.text()).toContain('Spring offer')
          await w.find('.pv-wb-item__close').trigger('click')
        }
        expect(heard).toHaveBeenCalledTimes(2)
        expect(openBannerAction).not.toHaveBeenCalled()
        const closed = mount(WbFile, { props: { file: { ...banner, close: false } } })
        expect(closed.find('.pv-wb-item__close').exists()).toBe(false)
        expect(closed.find('.pv-wb-item__tag').text()).toBe('activity')
      } finally {
        eventBus.removeListener('closeFileActivity', heard)
      }
    })
  })
})

describe('wb-folder', () => {
  it('enters a cloud folder: the path, the level list, then the entry event', async () => {
    store.state.pathPage.currentPath = 'Projects/'
    const path = folder('Website')
    const w = mount(WbFolder, { props: { path, pageType: 0 } })
    await w.trigger('click')
    expect(store.state.pathPage.currentPath).toBe('Projects/Website/')
    expect(store.state.pathPage.pathList.at(-1)?.current).toEqual(path)
    expect(w.emitted('actionSheetFolderEvent')).toEqual([[{ actionId: A.cloud_path_entry, path }]])
  })

  it('keeps the picker one page on the stack through two levels', async () => {
    open(nav.navigateTo('/pages/workbench/pathPage'))
    for (const name of ['Projects', 'Website']) {
      await mount(WbFolder, { props: { path: folder(name), tabType: 5, pageType: 5 } }).trigger('click')
    }
    expect(store.state.pathPage.actionPath).toBe('Projects/Website/')
    expect(store.state.pathPage.actionPathList.map((e) => e.current.name)).toEqual(['Projects', 'Website'])
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/ucenter/about', 'pages/workbench/pathPage'])
  })

  it.each([
    ['search results', 0, 6],
    ['the bin', 4, -1],
  ])('does nothing on a tap in %s', async (_, tabType, pageType) => {
    const w = mount(WbFolder, { props: { path: folder(), tabType, pageType } })
    await w.trigger('click')
    expect(store.state.pathPage.currentPath).toBe('')
    expect(store.state.pathPage.pathList).toEqual([])
    expect(w.emitted('actionSheetFolderEvent')).toBeUndefined()
  })

  it('shows the arrow in place of the more button in search results, as a row', () => {
    const row = mount(WbFolder, { props: { path: folder('plan'), searchKey: 'la', pageType: 6 } })
    expect(row.find('.pv-wb-item__more').exists()).toBe(false)
    expect(row.find('.pv-wb-item__arrow').exists()).toBe(true)
    expect(row.findAll('.pv-wb-item__hit').map((s) => s.text())).toEqual(['la'])
    const tile = mount(WbFolder, { props: { path: folder('plan'), pageType: 6, displayType: 'grid' } })
    expect(tile.find('.pv-wb-item__more').exists()).toBe(true)
  })

  it('opens the menu of its list and passes the choice on', async () => {
    const path = folder()
    const w = mount(WbFolder, { props: { path, tabType: 0 } })
    await w.find('.pv-wb-item__more').trigger('click')
    const [report, , info] = vi.mocked(workbenchMenuEntry).mock.calls[0]
    expect(info).toEqual({ index: 0, name: 'Projects', type: 'path' })
    report?.(A.cloud_path_rename)
    expect(w.emitted('actionSheetFolderEvent')).toEqual([[{ actionId: A.cloud_path_rename, path }]])
    expect(store.state.pathPage.currentPath).toBe('')
  })
})
