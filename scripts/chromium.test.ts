/*
 * Checks the order in which findChromium looks for a browser, and what it passes over, using small
 * shell scripts in a temporary folder in place of real binaries. Environment and home folder are
 * passed as arguments, so a Chromium installed on the machine cannot affect the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium'

describe('findChromium', () => {
  let root: string
  // Creates the parent folders too. The mode is set by chmod afterwards, because a mode given on
  // creation would be narrowed by the umask.
  const binary = (path: string, mode = 0o755) => {
    mkdirSync(join(path, '..'), { recursive: true })
    writeFileSync(path, '#!/bin/sh\n')
    chmodSync(path, mode)
    return path
  }
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'chromium-'))
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('prefers CHROMIUM_PATH, then PATH, then the newest Playwright download', () => {
    const named = binary(join(root, 'named', 'chrome'))
    const path = binary(join(root, 'bin', 'chromium'))
    binary(join(root, 'home', '.cache', 'ms-playwright', 'chromium-999', 'chrome-linux', 'chrome'))
    // As text '999' sorts above '1200', so this pair fails unless revisions are compared as
    // numbers.
    const newest = binary(join(root, 'home', '.cache', 'ms-playwright', 'chromium-1200', 'chrome-linux64', 'chrome'))
    const home = join(root, 'home')
    // Each case drops the source that won before it, so the next one in line has to answer.
    const cases: [NodeJS.ProcessEnv, string | undefined][] = [
      [{ CHROMIUM_PATH: named, PATH: join(root, 'bin') }, named],
      [{ PATH: `${join(root, 'empty')}:${join(root, 'bin')}` }, path],
      [{ PATH: join(root, 'empty') }, newest],
      [{ PATH: '', PLAYWRIGHT_BROWSERS_PATH: join(root, 'none') }, undefined],
    ]
    for (const [env, expected] of cases) expect(findChromium(env, home)).toBe(expected)
  })

  it('skips files that are not executable and a CHROMIUM_PATH that names nothing', () => {
    binary(join(root, 'bin', 'chromium'), 0o644)
    expect(findChromium({ PATH: join(root, 'bin') }, join(root, 'home'))).toBeUndefined()
    expect(findChromium({ CHROMIUM_PATH: join(root, 'missing'), PATH: join(root, 'bin') }, root)).toBeUndefined()
  })
})
