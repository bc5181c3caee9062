// Type tests, checked by vue-tsc (never run): each @ts-expect-error line must
// fail the type check, or the check itself fails.
import { createStore, setCommonState, setTrackState, type ActionName, type MutationName, type Store } from './index'
import { WorkbenchListTypes } from './workbench'
import type { ListActionName } from '../static/ts/listOperations'
import type { Route, RouteSettings } from '../pages'
import type { ActionContext } from './types'

type Is<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const expectTrue = <T extends true>(_: T) => undefined

// No module widens its table to any name (a table typed Record<string, ...> would).
expectTrue<string extends MutationName ? false : true>(true)
expectTrue<string extends ActionName ? false : true>(true)

// The names the Files tab's lists dispatch are all actions of the store.
expectTrue<ListActionName extends ActionName ? true : false>(true)

export async function names(store: Store): Promise<void> {
  store.commit('SET_USER_INFO', {})
  // @ts-expect-error a misspelt mutation
  store.commit('SET_USERINFO', {})
  // @ts-expect-error an action's name is not a mutation
  store.commit('GET_USER_INFO')
  await store.dispatch('GET_CLOUD_DATA', { sortType: 'time', sortDesc: 'down' })
  // @ts-expect-error a misspelt action
  await store.dispatch('GET_CLOUD_DAT')
  // @ts-expect-error a misspelt action of the lazily loaded workbench actions
  await store.dispatch('DELETE_FILE', { type: WorkbenchListTypes.cloud, ids: [1] })
  // @ts-expect-error a mutation's name is not an action
  await store.dispatch('SET_ENTERURL', '/x')
}

export async function payloads(store: Store): Promise<void> {
  store.commit('SET_ENTERURL', '/pages/templates/index')
  // @ts-expect-error a payload of the wrong type
  store.commit('SET_ENTERURL', 3)
  // @ts-expect-error a required payload left out
  store.commit('SET_ENTERURL')
  store.commit('SET_MENU_INDEX', WorkbenchListTypes.recycle)
  // @ts-expect-error not a list kind
  store.commit('SET_MENU_INDEX', 7)
  // @ts-expect-error a list field that does not exist
  store.commit('SET_LIST_DATA', { listIndex: 'cloud', list: { files: [] } })
  await store.dispatch('DELET_FILE', { type: WorkbenchListTypes.cloud, ids: [1] })
  // @ts-expect-error a payload without its ids
  await store.dispatch('DELET_FILE', { type: WorkbenchListTypes.cloud })
  // @ts-expect-error a payload for an action that takes none
  await store.dispatch('GET_STAR_DATA', { type: 2 })
  await store.dispatch('INSERT_LIKE', 12)
  await store.dispatch('SET_LIKE_IDS')
}

export async function results(store: Store): Promise<void> {
  const signedIn = await store.dispatch('EMAIL_LOGIN', { email: 'a@b.c', pw: 'x' })
  expectTrue<Is<typeof signedIn, string | null>>(true)
  const fields = await store.dispatch('GET_WORKBENCH_INDEX', WorkbenchListTypes.share)
  expectTrue<Is<NonNullable<typeof fields>['listIndex'], import('./workbenchFields').OriginField>>(true)
  void [signedIn, fields]
}

export function insideAnAction(ctx: ActionContext): void {
  ctx.commit('SET_DEVICE_INFO', { device_id: 'd' })
  // @ts-expect-error the context's commit checks names too
  ctx.commit('SET_DEVICE')
  // @ts-expect-error and payloads
  void ctx.dispatch('LOGIN_OUT', 5)
}

export function fieldsByKey(): void {
  const store = createStore()
  setCommonState(store, { type: 'isAndroid', data: true })
  // @ts-expect-error the field's own type
  setCommonState(store, { type: 'isAndroid', data: 'yes' })
  // @ts-expect-error a field the branch does not declare
  setCommonState(store, { type: 'isAndriod', data: true })
  setTrackState(store, { type: 'file_source', data: 'cloud' })
  // @ts-expect-error the field's own type
  setTrackState(store, { type: 'file_source', data: 1 })
}

export function routes(): void {
  const known: Route = 'pages/workbench/workbench'
  // @ts-expect-error not a route of the page table
  const unknown: Route = 'pages/workbench/workbenh'
  const settings: RouteSettings = {
    // @ts-expect-error a sub-window names a route of the table
    subWindows: [{ id: 'x', route: 'components/FileLoading/FileLoadin', style: {} }],
  }
  void [known, unknown, settings]
}
