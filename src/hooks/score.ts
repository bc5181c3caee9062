// The automatic rating prompt: when the Template tab and the Files tab open the
// rating page on being shown, and the way to the app's store page.
import { store, setCommonState } from '../store'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { navigateTo } from '../platform/navigation'
import { platformName } from '../platform/device'
import { openAppStore } from '../platform/app-store'
import { writeLog } from './log'

export const SCORE_PAGE = 'components/Score/Score'

export type ScoreCaller = 'templates' | 'workbench'

function count(key: string): number {
  const n = Number(getStorageSync(key) ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Whether the caller's show opens the rating page now, by the stored counters. */
export function shouldOpenScore(from: ScoreCaller): boolean {
  if (getStorageSync('openScoreDialogPermission') !== true) return false
  const score = getStorageSync('score') ?? 0
  const launchRule =
    getStorageSync('launchTimes') === 4 &&
    typeof score === 'number' &&
    score < 4 &&
    store.state.common.openedScoreDialog !== true
  // The file page counts opened documents; after the first one the Files tab asks again.
  const viewRule = from === 'workbench' && getStorageSync('viewFile') === 1
  return launchRule || viewRule
}

function save(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch {
    // The counters are advisory; a device that cannot store still shows the page.
  }
}

/** Opens the rating page when the counters allow it; answers whether it opened. */
export async function maybeOpenScore(from: ScoreCaller): Promise<boolean> {
  if (!shouldOpenScore(from)) return false
  save('openScoreTimes', count('openScoreTimes') + 1)
  if (from === 'workbench') save('viewFile', count('viewFile') + 1)
  setCommonState(store, { type: 'openedScoreDialog', data: true })
  return navigateTo('/' + SCORE_PAGE)
}

/** Opens the app's store page; a page that could not be opened is only logged. */
export function openMarket(): boolean {
  const platform = platformName()
  try {
    openAppStore(platform)
    void writeLog('openMarket ' + platform)
    return true
  } catch {
    void writeLog('openMarket error')
    return false
  }
}
