// Share links of cloud documents.
import { QorHttpClient } from '../../service'
import { awaitPair, isOk, type ServiceEnvelope } from '../../service/http-client'
import { isRecord } from '../../service/json'
import type { FileItem, ShareUser, TypeWorkBench } from './types'

// About 3.17 years.
const SHARE_LIFETIME_MS = 100000000000

/** The envelope's data of a successful answer; a refusal sent with HTTP 200 is no success. */
async function dataOf(call: Promise<ServiceEnvelope>): Promise<unknown> {
  const [, env] = await awaitPair(call)
  return isOk(env) ? env.data : undefined
}

/**
 * Creates or renews the public share of a cloud document of `user` (the signed-in
 * user) and answers its link.
 * Never throws: a failure answers `status` "error" and an empty `url`.
 */
export async function shareFile(file: FileItem, user: ShareUser): Promise<TypeWorkBench.shareData> {
  const userId = user.user_id
  const token = user.token ?? ''
  const nick = typeof user.nick_name === 'string' ? user.nick_name : ''
  const answer: TypeWorkBench.shareData = {
    status: 'error',
    code: 'error',
    url: '',
    image: file.image,
    title: file.name,
    description: '',
    author: nick,
  }
  if (!userId) return answer
  const dynamicParams = { user_id: userId }

  // A failed list counts as empty: a new share is made rather than none.
  const shares = await dataOf(
    QorHttpClient.get('user/${user_id}/qor/share', { params: { token, type: 'plvd' }, dynamicParams, pack: true }),
  )
  const found = Array.isArray(shares) ? shares.filter(isRecord).find((s) => s.obj === file.key) : undefined
  const shareId = found && (typeof found.id === 'number' || typeof found.id === 'string') ? found.id : 0

  const signing = await dataOf(
    shareId
      ? QorHttpClient.get('user/${user_id}/qor/share/${share_id}/auth', {
          params: { token },
          dynamicParams: { ...dynamicParams, share_id: shareId },
          pack: true,
        })
      : QorHttpClient.get('user/${user_id}/public', { params: { token }, dynamicParams, pack: true }),
  )
  if (!isRecord(signing)) return answer

  const fields = {
    author: nick || 'unknow',
    cloud: 'aws',
    download: 0,
    exp: Math.round((Date.now() + SHARE_LIFETIME_MS) / 1000),
    id: userId,
    mode: 2,
    // The full key: a bare name would not tell documents of one name in two folders apart.
    obj: file.key,
    private: 0,
    title: file.name,
    token,
    url: String(signing.path ?? '') + String(signing.uri ?? ''),
  }
  const made = await dataOf(
    shareId
      ? QorHttpClient.put('user/${user_id}/qor/share/${share_id}', {
          params: { share_id: shareId, ...fields },
          dynamicParams: { ...dynamicParams, share_id: shareId },
          pack: true,
        })
      : QorHttpClient.post('user/${user_id}/qor/share', {
          params: { platform: 'mobile', ...fields },
          dynamicParams,
          pack: true,
        }),
  )
  if (!isRecord(made) || typeof made.uuid !== 'string' || !made.uuid || typeof made.link !== 'string' || !made.link)
    return answer
  return { ...answer, status: made.uuid, code: made.uuid, url: made.link }
}
