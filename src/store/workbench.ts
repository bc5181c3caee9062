import type { StoreModule } from './types'
import type { RootState } from './index'
import { pathPageModule } from './pathPage'

// Filled in with the workbench lists.
export type WorkbenchState = Record<string, unknown>

export const workbenchModule: StoreModule<WorkbenchState> = {
  state: () => ({}),
}

function replaceContents(target: Record<string, unknown>, fresh: Record<string, unknown>): void {
  for (const k of Object.keys(target)) delete target[k]
  Object.assign(target, fresh)
}

/** The next account never starts with the previous account's lists or folder. */
export function resetWorkbenchLists(state: RootState): void {
  replaceContents(state.workbench as Record<string, unknown>, workbenchModule.state() as Record<string, unknown>)
  replaceContents(state.pathPage as Record<string, unknown>, pathPageModule.state() as Record<string, unknown>)
}
