// Provider sign-in as the sign-in page asks for it: the platform's answer, or
// false when the provider sign-in failed or was cancelled.
import { providerLogin, type ProviderAnswer, type ProviderName } from '../platform/oauth'
import { writeLog } from './log'

/** The answer's fields that may go to the log: never `authResult`, which holds the provider's tokens. */
function loggable(answer: ProviderAnswer): Record<string, unknown> {
  return { provider: answer.provider, errMsg: answer.errMsg }
}

export async function appLogin(provider: ProviderName): Promise<ProviderAnswer | false> {
  void writeLog('appLogin')
  try {
    const answer = await providerLogin(provider)
    void writeLog('success:' + JSON.stringify(loggable(answer)))
    return answer
  } catch (e) {
    const errMsg = e && typeof e === 'object' && 'errMsg' in e ? String((e as { errMsg: unknown }).errMsg) : String(e)
    void writeLog('fail:' + JSON.stringify({ errMsg }))
    return false
  }
}
