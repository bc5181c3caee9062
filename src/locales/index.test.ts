/*
 * Checks the lookup order of translate: screen table, app-wide table, then the key itself.
 */
import { describe, expect, it } from 'vitest'
import { translate } from './index'

describe('message lookup', () => {
  const screen = { en: { title: 'Files', '@x|y': 'a {b} @c | d' }, zh: { title: '文件' } }

  it.each([
    ['title', 'en', 'Files'],
    ['title', 'zh', '文件'],
    ['login_expired', 'en', 'Your sign-in has expired. Please sign in again.'],
    ['gotit', 'zh', '知道了'],
    ['Already translated text', 'zh', 'Already translated text'],
    ['@x|y', 'en', 'a {b} @c | d'],
  ] as const)('%s in %s gives %s', (key, language, text) => {
    expect(translate(key, screen, language)).toBe(text)
  })
})
