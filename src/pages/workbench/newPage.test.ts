// The Create page's rules that need no screen: which templates show and where
// they come from, the names of what it makes, the local pages' addresses and the
// AI scene it opens with.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  dialogueOpening,
  filePageUrl,
  flowchartScene,
  flowchartTemplates,
  folderPath,
  importFailMessage,
  importShown,
  importedDocName,
  isCloudFull,
  loadFlowchartTemplates,
  newFileAddress,
  templateDocName,
  uniqueName,
  uploadFileAddress,
} from './newPage'
import { readCustom } from '../../hybrid/html/js/localPage'
import { parseUrl } from '../../platform/navigation'
import type { PathEntry } from '../../store/pathPage'

/**
 * Sub-class 4 equals FLOWCHART_SUB_CLASS, so an entry counts as a flowchart unless a third
 * argument says otherwise.
 */
const tpl = (id: number, type: string, sub_class_id = 4) => ({ id, type, sub_class_id, name: `t${id}`, img_url: '' })

describe('built-in flowchart templates', () => {
  // A list stored by one test would otherwise be found by the next, and its fetchList would not be
  // called.
  beforeEach(() => localStorage.clear())

  it('shows the flowcharts only, free ones first, each group in the order given', () => {
    // Entry 3 has another sub-class, and null and 'x' are no objects, so all three drop out; free
    // 2 and 5 then come before 1 and 4.
    const list = [tpl(1, 'vip'), tpl(2, 'free'), tpl(3, 'free', 2), tpl(4, 'vip'), tpl(5, 'free'), null, 'x']
    expect(flowchartTemplates(list).map((t) => t.id)).toEqual([2, 5, 1, 4])
    expect(flowchartTemplates({ data: [] })).toEqual([])
  })

  it('asks the service once and keeps its answer, even when it later changes', async () => {
    const fetchList = vi.fn(async () => [tpl(1, 'free')])
    expect((await loadFlowchartTemplates(fetchList)).map((t) => t.id)).toEqual([1])
    // Were the service asked again, id 9 would show; seeing 1 proves the stored list was used.
    fetchList.mockResolvedValue([tpl(9, 'free')])
    expect((await loadFlowchartTemplates(fetchList)).map((t) => t.id)).toEqual([1])
    expect(fetchList).toHaveBeenCalledTimes(1)
    // Parsed twice because the list is stored as JSON text, which the storage layer encodes once
    // more.
    expect(JSON.parse(JSON.parse(localStorage.getItem('floatTemplateData')!))).toEqual([tpl(1, 'free')])
  })

  it('stores nothing when the service gives no list, and asks again next time', async () => {
    // Undefined stands for no answer. An empty array would be stored as a valid list and end the
    // asking for good.
    const fetchList = vi.fn(async () => undefined)
    expect(await loadFlowchartTemplates(fetchList)).toEqual([])
    expect(localStorage.getItem('floatTemplateData')).toBeNull()
    await loadFlowchartTemplates(fetchList)
    expect(fetchList).toHaveBeenCalledTimes(2)
  })

  it('a stored text that is not a list counts as none', async () => {
    // Encoded once so that storage hands back the broken text itself, and the parse in
    // cachedTemplates is what fails.
    localStorage.setItem('floatTemplateData', JSON.stringify('{not json'))
    const fetchList = vi.fn(async () => [tpl(3, 'vip')])
    expect((await loadFlowchartTemplates(fetchList)).map((t) => t.id)).toEqual([3])
  })
})

describe('names of what the page makes', () => {
  // The cut is at the last ".plvd", so 'x.plvd.plvd' keeps its first one; a key without the ending
  // gives an empty name.
  it.each([
    ['u/Personal/Flow.plvd', 'Flow'],
    ['u/Personal/a/my.plan.plvd', 'my.plan'],
    ['u/Personal/x.plvd.plvd', 'x.plvd'],
    ['u/Personal/noext', ''],
    [undefined, ''],
  ])('a template copy stored at %s is named %j', (key, name) => {
    expect(templateDocName(key)).toBe(name)
  })

  it.each([
    ['u/Personal/R&D/plan(1).plvd', 'plan(1)'],
    ['u/Personal/my.plan.plvd', 'my.plan'],
  ])('an import stored at %s opens as %j', (path, name) => {
    expect(importedDocName(path)).toBe(name)
  })

  it('a new name is made unique against the names listed, whatever characters it holds', () => {
    expect(uniqueName('Unnamed File', ['Unnamed File', 'Unnamed File(1)', 'Other'])).toBe('Unnamed File(2)')
    // Dots and brackets must be taken literally: 'a.bXc(1)' is a different name, so the suffix (1)
    // is still free.
    expect(uniqueName('a.b(c)', ['a.b(c)', 'a.bXc(1)'])).toBe('a.b(c)(1)')
    expect(uniqueName('plan', [])).toBe('plan')
  })
})

describe('checks', () => {
  // Reaching the limit already counts as full. For an empty user both numbers are NaN, the
  // comparison is false, and the cloud counts as not full.
  it.each([
    [{ used_storage: 100, max_storage: 100 }, true],
    [{ used_storage: 101, max_storage: 100 }, true],
    [{ used_storage: 99, max_storage: 100 }, false],
    [{}, false],
  ])('cloud full for %j: %s', (user, full) => {
    expect(isCloudFull(user)).toBe(full)
  })

  // The first run of digits decides, so '12.1.0' reads as 12. Android text without digits hides
  // the import, while iOS ignores the text.
  it.each([
    [false, '', true],
    [true, 'Android 12', true],
    [true, 'Android 12.1.0', true],
    [true, 'Android 13', false],
    [true, 'Android 14', false],
    [true, 'Android', false],
  ])('android %s, system %j: import shown %s', (android, system, shown) => {
    expect(importShown(android, system)).toBe(shown)
  })

  it('the folder path names each level with "/"', () => {
    const level = (name: string): PathEntry => ({ prev: '', current: { name, id: 1, fileType: 'folder' } })
    expect(folderPath([])).toBe('')
    // Names go in unencoded, and the path ends in "/", the same form as the 'Projects/' prefix
    // that listFolderNames takes.
    expect(folderPath([level('R&D'), level('#1')])).toBe('R&D/#1/')
  })

  // A known type is its own message key; anything else gives null, so no toast key is made up for
  // it.
  it.each([
    ['typeError', 'typeError'],
    ['serverError', 'serverError'],
    ['emptyFile', 'emptyFile'],
    [undefined, null],
    ['somethingElse', null],
  ])('an import failing with %j shows %j', (type, key) => {
    expect(importFailMessage(type)).toBe(key)
  })
})

describe('addresses', () => {
  // The values hold characters that break a careless address: an unencoded "+" reads back as a
  // space, and "&" would end a value early.
  const user = { user_id: 7, token: 'a+b/c=', user_name: 'R&D', nick_name: 'x>y?z~~~' }

  it('the new-document page reads back every value as it was given', () => {
    const url = newFileAddress(user, 'Plan #1 & 100%', 'R&D/#1/', 'newFile-1')
    // Taking only the part up to a second "?" means a raw one from the nickname would cut the
    // query short and fail the checks.
    const q = new URLSearchParams(url.split('?')[1])
    expect([...q.keys()]).toEqual(['custom', 'internal', 'fileName', 'appVersion', 'currentPath', 'reqId'])
    expect(q.get('fileName')).toBe('Plan #1 & 100%')
    expect(q.get('currentPath')).toBe('R&D/#1/')
    expect(q.get('reqId')).toBe('newFile-1')
    expect(readCustom(q.get('custom'))).toEqual({ id: 7, token: 'a+b/c=', userName: 'R&D', nickName: 'x>y?z~~~' })
  })

  it('the import page gets its folder and request id', () => {
    const q = new URLSearchParams(uploadFileAddress(user, 'a b/', 'up-1').split('?')[1])
    // toMatchObject leaves `custom` unchecked here; `internal` is fixed to 'true', whereas
    // newFileAddress defaults to 'false'.
    expect(Object.fromEntries(q)).toMatchObject({ internal: 'true', currentPath: 'a b/', reqId: 'up-1' })
  })

  it('the file page opens the key and name as they are', () => {
    const { route, query } = parseUrl(filePageUrl('u/Personal/R&D/#1 plan.plvd', '#1 plan'))
    expect(route).toBe('pages/file/file')
    // The number 0 given for tabType comes back as the text '0', as query values are strings.
    expect(query).toEqual({ data: 'u/Personal/R&D/#1 plan.plvd', title: '#1 plan', tabType: '0' })
  })
})

describe('the AI flowchart scene', () => {
  const flow = { mode: 'flowchart', dict: { title: 'AI Flowchart', guide: 'g', example: 'e' } }

  it('takes the first flowchart of the answer; an answer without one gives an empty scene', () => {
    // toBe compares identity, so the very object from the answer must come back, and the later
    // flowchart without a `dict` must not win.
    expect(flowchartScene([{ mode: 'chat' }, flow, { mode: 'flowchart' }], undefined)).toBe(flow)
    // The stored scene is passed but ignored: it stands in only when the answer is no list at all.
    expect(flowchartScene([{ mode: 'chat' }], flow)).toEqual({})
  })

  it('without an answer falls back to the stored scene, or none', () => {
    expect(flowchartScene(undefined, flow)).toEqual(flow)
    expect(flowchartScene(undefined, undefined)).toBeUndefined()
  })

  it('opens the dialogue with its mode and title, or the defaults', () => {
    const opened = dialogueOpening(flow)
    expect(parseUrl(opened.url)).toEqual({
      route: 'pages/AI/dialogue',
      query: { mode: 'flowchart', title: 'AI Flowchart' },
    })
    expect(opened.greeting).toEqual({ guide_word: 'g', example: 'e' })
    const empty = dialogueOpening({})
    // With no mode or title, dialogueOpening fills in its own defaults, while missing greeting
    // texts become empty strings rather than undefined.
    expect(parseUrl(empty.url).query).toEqual({ mode: 'flowchart', title: '一键流程图' })
    expect(empty.greeting).toEqual({ guide_word: '', example: '' })
  })
})
