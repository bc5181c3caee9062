// Field checks shared by the sign-in pages. A result word is put behind the
// field's word to form the message key: "email" + "Wrong" gives `emailWrong`.
import { getNetworkType } from '../platform/network'
import { platformName } from '../platform/device'

export type ValidationResult = 'Null' | 'Wrong' | 'Inconsistent' | undefined

export const isAndroidPlatform: boolean = platformName() === 'android'

export const VERCODE_TYPE_BIND = 'BIND'
export const VERCODE_TYPE_FINDPW = 'FINDPW'

// The text as typed, blanks included: a local part, "@", and two or more labels.
const EMAIL_RE = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/

function blank(text: string): boolean {
  return text.trim() === ''
}

export function validateEmail(text: string): ValidationResult {
  if (blank(text)) return 'Null'
  return EMAIL_RE.test(text) ? undefined : 'Wrong'
}

/** 6 to 32 characters with an ASCII letter and a digit and no line break; then, if asked, equal to the confirmation. */
export function validatePassword(text: string, confirmation = '', compareConfirmation = true): ValidationResult {
  if (blank(text)) return 'Null'
  const length = Array.from(text).length
  if (length < 6 || length > 32 || !/[A-Za-z]/.test(text) || !/[0-9]/.test(text) || /[\r\n]/.test(text)) return 'Wrong'
  if (compareConfirmation && text !== confirmation) return 'Inconsistent'
  return undefined
}

/** A code field is right when it holds six digits in a row. */
export function validateCode(text: string): ValidationResult {
  if (blank(text)) return 'Null'
  return /[0-9]{6}/.test(text) ? undefined : 'Wrong'
}

/** False only when the platform says there is no network; a failed query counts as online. */
export async function checkNetworkAvailable(): Promise<boolean> {
  try {
    return getNetworkType() !== 'none'
  } catch {
    return true
  }
}
