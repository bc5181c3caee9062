// The account service's code mails and the messages of their refusals.
import { UserHttpClient } from '../service'
import { awaitEnvelope, type ServiceEnvelope } from '../service/http-client'
import { VERCODE_TYPE_BIND, VERCODE_TYPE_FINDPW } from './validateAccount'

export type CodePurpose = typeof VERCODE_TYPE_BIND | typeof VERCODE_TYPE_FINDPW

/** Asks the service to mail a code; answers the message key of a refusal, or undefined when sent. */
export async function requestEmailCode(email: string, type: CodePurpose): Promise<string | undefined> {
  const answer = await awaitEnvelope(
    UserHttpClient.get<ServiceEnvelope>('user/emailcode/${email}', {
      dynamicParams: { email },
      params: { type, lang: 'EN' },
      pack: true,
    }),
  )
  if (answer?.status === 'success') return undefined
  return codeRefusalKey(answer?.msg)
}

export function codeRefusalKey(msg: unknown): string {
  switch (msg) {
    case 'email daily limit':
      return 'codeNumLimit'
    case 'email rate limit':
      return 'requestTooFrequent'
    case 'server error':
      return 'serverError'
    default:
      return 'sendVerCodeError'
  }
}
