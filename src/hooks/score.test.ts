import { beforeEach, describe, expect, it, vi } from 'vitest'

const opened: string[] = []
vi.mock('../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigation')>()),
  navigateTo: vi.fn(async (url: string) => {
    opened.push(url)
    return true
  }),
}))

const { maybeOpenScore, shouldOpenScore } = await import('./score')
const { store } = await import('../store')

type Keys = Record<string, unknown>
const read = (k: string) => {
  const raw = localStorage.getItem(k)
  return raw === null ? undefined : JSON.parse(raw)
}

function given(keys: Keys, openedBefore = false) {
  localStorage.clear()
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v))
  store.state.common.openedScoreDialog = openedBefore
}

const LAUNCH_4 = { openScoreDialogPermission: true, launchTimes: 4 }

describe('opening of the rating page', () => {
  beforeEach(() => {
    opened.length = 0
  })

  it.each<[string, Keys, boolean, boolean, boolean]>([
    // name, keys, opened in this run, Template tab opens, Files tab opens
    ['fourth launch, no score', LAUNCH_4, false, true, true],
    ['fourth launch, score 3', { ...LAUNCH_4, score: 3 }, false, true, true],
    ['fourth launch, score 0 (declined)', { ...LAUNCH_4, score: 0 }, false, true, true],
    ['fourth launch, score 4', { ...LAUNCH_4, score: 4 }, false, false, false],
    ['fourth launch, already shown in this run', LAUNCH_4, true, false, false],
    ['third launch', { ...LAUNCH_4, launchTimes: 3 }, false, false, false],
    ['fifth launch', { ...LAUNCH_4, launchTimes: 5 }, false, false, false],
    ['launch count stored as text', { ...LAUNCH_4, launchTimes: '4' }, false, false, false],
    ['no permission', { ...LAUNCH_4, openScoreDialogPermission: false }, false, false, false],
    ['permission unset', { launchTimes: 4 }, false, false, false],
    [
      'one document viewed, other launch',
      { openScoreDialogPermission: true, launchTimes: 2, viewFile: 1 },
      false,
      false,
      true,
    ],
    [
      'one document viewed, already shown in this run',
      { openScoreDialogPermission: true, launchTimes: 7, viewFile: 1 },
      true,
      false,
      true,
    ],
    ['one document viewed, no permission', { openScoreDialogPermission: false, viewFile: 1 }, false, false, false],
    ['two documents viewed', { openScoreDialogPermission: true, launchTimes: 2, viewFile: 2 }, false, false, false],
  ])('%s', (_name, keys, openedBefore, fromTemplates, fromFiles) => {
    given(keys, openedBefore)
    expect(shouldOpenScore('templates')).toBe(fromTemplates)
    expect(shouldOpenScore('workbench')).toBe(fromFiles)
  })

  it('counts the opening and marks the run; only the Files tab counts "viewFile"', async () => {
    given({ ...LAUNCH_4, openScoreTimes: 2 })
    expect(await maybeOpenScore('templates')).toBe(true)
    expect(opened).toEqual(['/components/Score/Score'])
    expect(read('openScoreTimes')).toBe(3)
    expect(read('viewFile')).toBeUndefined()
    expect(store.state.common.openedScoreDialog).toBe(true)

    given(LAUNCH_4)
    expect(await maybeOpenScore('workbench')).toBe(true)
    expect(read('openScoreTimes')).toBe(1)
    expect(read('viewFile')).toBe(1)
  })

  it('on the fourth launch only the first tab shown opens it; then the first viewed document asks again from the Files tab', async () => {
    given(LAUNCH_4)
    expect(await maybeOpenScore('templates')).toBe(true)
    expect(await maybeOpenScore('workbench')).toBe(false)
    expect(await maybeOpenScore('templates')).toBe(false)
    expect(opened).toHaveLength(1)

    localStorage.setItem('viewFile', '1')
    expect(await maybeOpenScore('workbench')).toBe(true)
    expect(read('viewFile')).toBe(2)
    expect(read('openScoreTimes')).toBe(2)
    expect(await maybeOpenScore('workbench')).toBe(false)
    expect(opened).toHaveLength(2)
  })
})
