// Using a community template: the product service copies it into the user's
// cloud, the Files tab reloads, the use is recorded, and the copy opens in the
// editor on top of the detail page.
import { ref, type Ref } from 'vue'
import { store, setTrackState } from '../../store'
import { validateLogin } from '../../app-context'
import { QorHttpClient } from '../../service'
import { awaitPair, fireAndForget, isEnvelope, type ServiceEnvelope } from '../../service/http-client'
import { eventBus } from '../../plugins/EventEmitter'
import { track } from '../../plugins/sensors'
import { safePop } from '../../hooks/helpers'
import { navigateTo } from '../../platform/navigation'
import { nameOfKey } from '../../static/ts/tool'
import type { WorkRecord } from '../../components/Work/types'

/** The service's refusal when the copy does not fit in the user's storage. */
export const SPACE_REFUSAL = 'You do not have enough space.'

/** What a copy came to: the new document's key, a refusal's text, or no answer at all. */
export type CopyOutcome = { key: string } | { refusal: string } | { unanswered: true } | { failed: true }

/** Reads the copy's answer (or failure) as the service words it. */
export function copyOutcomeOf(err: { msg: string; data?: unknown } | undefined, env: unknown): CopyOutcome {
  if (!err) {
    const data = isEnvelope(env) ? (env.data as { object?: unknown } | null) : null
    if (data && typeof data.object === 'string' && data.object !== '') return { key: data.object }
    const msg = isEnvelope(env) ? env.msg : undefined
    return typeof msg === 'string' && msg !== '' ? { refusal: msg } : { failed: true }
  }
  if (err.msg === 'networkError') return { unanswered: true }
  const body = err.data as { space?: unknown } | null | undefined
  if (body && typeof body === 'object' && body.space !== undefined && body.space !== null)
    return { refusal: String(body.space) }
  return { failed: true }
}

export interface UseTemplateHost {
  /** The detail record; absent until it has loaded. */
  record: () => WorkRecord | null
  /** The page's template id (its query `id`). */
  templateId: () => number
  /** Shows a text in the page's own toast banner. */
  showToast: (key: 'spaceFull' | 'netWorkError') => void
}

export function useTemplateAction(host: UseTemplateHost): { useTemplate: () => Promise<void>; spinning: Ref<boolean> } {
  const spinning = ref(false)
  let using = false

  async function copyTemplateToCloud(record: WorkRecord): Promise<string | undefined> {
    const user = store.state.user
    const [err, env] = await awaitPair(
      QorHttpClient.get<ServiceEnvelope>('user/${user_id}/work/${work_id}', {
        params: {
          platform: 'mobile',
          type: 'mobile',
          token: user.token,
          ...(record.member_free !== undefined && record.member_free !== null ? { member: record.member_free } : {}),
        },
        dynamicParams: { user_id: user.user_id, work_id: record.id },
        pack: true,
      }),
    )
    const outcome = copyOutcomeOf(err, env)
    if ('key' in outcome) return outcome.key
    if ('refusal' in outcome && outcome.refusal === SPACE_REFUSAL) host.showToast('spaceFull')
    else if ('unanswered' in outcome) host.showToast('netWorkError')
    return undefined
  }

  async function useTemplate(): Promise<void> {
    if (!validateLogin()) return
    // Before the record is there, there is nothing to copy (and no id to ask with).
    const record = host.record()
    if (!record || record.id === undefined || record.id === null) return
    if (using) return
    setTrackState(store, { type: 'file_source', data: 'templateFile' })
    using = true
    setTrackState(store, { type: 'template_type', data: 'communityFree' })
    spinning.value = true
    let key: string | undefined
    try {
      key = await copyTemplateToCloud(record)
    } finally {
      using = false
      spinning.value = false
    }
    if (!key) return
    eventBus.trigger('refreshWorkbenchData')
    track('generateCloudFile', { Category: 'Create', file_source: 'templateFile' })
    fireAndForget(
      QorHttpClient.post('user/${user_id}/template/history', {
        data: { template_id: host.templateId(), template_from: 'COMMUNITY' },
        dynamicParams: { user_id: store.state.user.user_id },
      }),
    )
    store.commit('SET_FILE_STATE', {
      type: 'currentFile',
      data: { key, name: nameOfKey(key), info: { edit: true } },
    })
    safePop(() => void navigateTo('/pages/file/file'))
  }

  return { useTemplate, spinning }
}
