// What the dialogue and writing pages share: the scene mode goes into the store
// before the conversation reads it, and the scene's history is pruned at load.
import { store } from '../../store'
import { eventBus } from '../../plugins/EventEmitter'
import { useCurrentPage, type Query } from '../../platform/navigation'
import { chatFolderName, deleteChat } from '../../hooks/recordChat'

/** Sets the scene mode from the page's query at once, so the children see it when they set up. */
export function useSceneMode(): void {
  store.commit('SET_MODE', useCurrentPage()?.query.mode ?? '')
}

/** The load of a conversation page: the mode, then the prune, which the history read waits for. */
export function loadScene(query: Query): void {
  const mode = query.mode ?? ''
  store.commit('SET_MODE', mode)
  const user = store.state.user
  if (user.token) void deleteChat(chatFolderName(user.user_id, mode))
}

export function closeMoreContainer(): void {
  eventBus.trigger('closeMoreContainer')
}
