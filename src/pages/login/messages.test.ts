import { describe, expect, it } from 'vitest'
import { appMessages } from '../../locales/app'
import {
  bindEmailMessages,
  loginAccountMessages,
  resetPassword1Messages,
  resetPassword2Messages,
  sendVercodeMessages,
} from './messages'
import { registerMessages } from '../register/messages'
import { loginProtocolMessages } from '../../components/Login/messages'

// The app-wide keys the sign-in pages show, and the keys they form from a field's word and a check's result.
const APP_KEYS = [
  'email',
  'password',
  'forgetPassword',
  'login',
  'accountLogin',
  'otherLoginMethod',
  'loginSuccess',
  'loginError',
  'netWorkError',
  'passwordNull',
  'passwordWrong',
  'passwordInconsistent',
  'emailNull',
  'emailWrong',
  'codeNull',
  'codeWrong',
  'codeNumLimit',
  'requestTooFrequent',
  'serverError',
  'sendVerCodeError',
  'vercode',
  'getVerCode',
]

describe('sign-in texts', () => {
  it.each(
    Object.entries({
      loginAccountMessages,
      resetPassword1Messages,
      sendVercodeMessages,
      resetPassword2Messages,
      bindEmailMessages,
      registerMessages,
      loginProtocolMessages,
    }),
  )('%s has the same keys in English and Chinese', (_name, table) => {
    expect(Object.keys(table.zh).sort()).toEqual(Object.keys(table.en).sort())
    for (const text of Object.values(table.zh)) expect(text).not.toBe('')
  })

  it('has every app-wide key in both languages', () => {
    for (const key of APP_KEYS) {
      expect(appMessages.en[key], key).toBeTruthy()
      expect(appMessages.zh[key], key).toBeTruthy()
    }
  })

  it('speaks of an e-mail address, never a phone, in the binding page’s Chinese', () => {
    for (const text of Object.values(bindEmailMessages.zh)) expect(text).not.toMatch(/手机|电话/)
    expect(bindEmailMessages.zh.title).toContain('邮箱')
    expect(bindEmailMessages.zh.boundEmail).toContain('邮箱')
  })

  it('names no other password length than the rule’s, but for the new password’s hint', () => {
    for (const table of [resetPassword2Messages, registerMessages, bindEmailMessages]) {
      for (const [key, text] of Object.entries(table.zh)) {
        if (table === resetPassword2Messages && key === 'passwordTips') continue
        expect(text).not.toMatch(/8\s*(到|至|-|~)\s*16/)
      }
    }
  })

  it('asks for 8 to 16 letters and digits in the Chinese placeholder of the new password', () => {
    expect(resetPassword2Messages.zh.passwordTips).toMatch(/^新密码.*8\s*-\s*16.*字母.*数字/)
  })
})
