// The AI tab's two lists: the library of preset scenes by tag (its chat scenes
// kept apart for the ask bar, its picker lists committed as pages arrive) and
// the signed-in user's own scenes. Each loads at most one page at a time.
import { reactive, ref, shallowRef } from 'vue'
import type { Store } from '../../../store'
import { session } from '../../../store/session'
import { QorHttpClient } from '../../../service'
import { awaitPair, isOk, type ServiceEnvelope } from '../../../service/http-client'
import { usePagedList } from '../../../components/AI/scenePaging'
import { commitPickerLists, type CustomScene, type PresetScene, type SceneTag } from '../scenes'

export const SCENE_PAGE_SIZE = 20
export const ALL_TAG: SceneTag = { id: 0, name: 'All' }

function isTag(t: unknown): t is SceneTag {
  if (!t || typeof t !== 'object') return false
  const { id, name } = t as Record<string, unknown>
  return typeof id === 'number' && typeof name === 'string'
}

export function useSceneLibrary(store: Store, onLaterFailure: () => void) {
  const flags = reactive({ office: false, custom: false })
  const tagId = ref(0)
  const tags = shallowRef<SceneTag[]>([])
  const chatScenes = shallowRef<PresetScene[]>([])
  // The sign-in the own list was loaded under; another account's list is never shown.
  let customGeneration = -1

  const library = usePagedList<PresetScene>({
    size: SCENE_PAGE_SIZE,
    request: (offset, count) =>
      QorHttpClient.get<ServiceEnvelope>('user/promot/preset', {
        params: { class: 1, count, offset, lang: 'en', product: 'qor', tag_id: tagId.value },
        pack: true,
      }),
    onLaterFailure,
    onAnswer: () => (flags.office = true),
    afterPage: (list) => {
      const chats = list.filter((s) => s?.mode === 'chat')
      if (chats.length > 0) chatScenes.value = chats
      const rest = chats.length > 0 ? list.filter((s) => s?.mode !== 'chat') : list
      if (rest.length === 0) library.state.isEmpty = true
      commitPickerLists(rest, store)
      return rest
    },
  })

  const own = usePagedList<CustomScene>({
    size: SCENE_PAGE_SIZE,
    request: (offset, count) =>
      QorHttpClient.get<ServiceEnvelope>('user/promot/custom', {
        params: { count, offset, product: 'qor' },
        pack: true,
      }),
    onLaterFailure,
    onAnswer: () => (flags.custom = true),
  })

  async function loadTags(): Promise<void> {
    const [err, env] = await awaitPair(
      QorHttpClient.get<ServiceEnvelope>('user/promot/tag', {
        params: { count: 100, offset: 0, product: 'qor' },
        pack: true,
      }),
    )
    if (err || !isOk(env) || !Array.isArray(env.data)) return
    tags.value = [ALL_TAG, ...env.data.filter(isTag)]
  }

  /** The start of the tab, and the library's Reload: icons, tags and the library's first page. */
  function initSceneLibrary(): Promise<void> {
    void store.dispatch('SET_ICONS')
    void loadTags()
    return library.reload()
  }

  function reloadCustomScenes(): Promise<void> {
    customGeneration = session.generation
    return own.reload()
  }

  function selectTag(id: number): Promise<void> {
    if (library.state.loading) return Promise.resolve()
    tagId.value = id
    return library.reload()
  }

  /** The strip chose a tab: its list loads the first time only. */
  function switchSceneTab(index: number): Promise<void> {
    if (index === 1) {
      if (customGeneration !== session.generation) forgetCustomScenes()
      if (flags.custom || own.state.loading) return Promise.resolve()
      return reloadCustomScenes()
    }
    if (flags.office || library.state.loading) return Promise.resolve()
    return library.reload()
  }

  /** After a sign-out: the own list loads afresh when it is chosen again. */
  function forgetCustomScenes(): void {
    flags.custom = false
    own.reset()
  }

  /** Whether the own list shown belongs to the signed-in account. */
  const customIsCurrent = () => customGeneration === session.generation

  return {
    flags,
    tagId,
    tags,
    chatScenes,
    library,
    own,
    initSceneLibrary,
    reloadCustomScenes,
    selectTag,
    switchSceneTab,
    forgetCustomScenes,
    customIsCurrent,
  }
}
