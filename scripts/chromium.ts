// Finds the Chromium the end-to-end tests drive, and installs Debian's package
// when none is there and this process may do so.
import { accessSync, constants, readdirSync } from 'node:fs'
import { homedir } from 'node:os'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'

export const INSTALL_HINT =
  'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary'

/**
 * accessSync reports a missing file and a missing permission by throwing; both become false here.
 */
function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  // Empty entries are dropped because join('', 'chromium') is a relative path, which would search
  // the current folder. An empty PATH splits into [''] and so yields no folders.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name)
    if (executable(candidate)) return candidate
  }
  return undefined
}

// Playwright keeps its downloads as <root>/chromium-<revision>/chrome-linux*/chrome;
// the newest revision wins.
function inPlaywrightFolder(env: NodeJS.ProcessEnv, home: string): string | undefined {
  // An empty variable counts as unset, hence || and not ??.
  const root = env.PLAYWRIGHT_BROWSERS_PATH || join(home, '.cache', 'ms-playwright')
  let entries: string[]
  try {
    entries = readdirSync(root)
  } catch {
    // A missing or unreadable folder means no downloads, not an error.
    return undefined
  }
  // The prefix 'chromium-' has nine characters, so slice(9) leaves the digits: 1200 then ranks
  // above 999. The pattern guarantees digits, so the comparison cannot meet NaN.
  const revisions = entries
    .filter((name) => /^chromium-\d+$/.test(name))
    .sort((a, b) => Number(b.slice(9)) - Number(a.slice(9)))
  // If the newest revision holds no executable, the next older one is tried.
  for (const revision of revisions) {
    for (const sub of ['chrome-linux64', 'chrome-linux']) {
      const candidate = join(root, revision, sub, 'chrome')
      if (executable(candidate)) return candidate
    }
  }
  return undefined
}

export function findChromium(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string | undefined {
  // A set CHROMIUM_PATH decides alone: a bad one gives undefined instead of falling through to
  // another browser. ensureChromium relies on this.
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  return onPath('chromium', env) ?? onPath('chromium-browser', env) ?? inPlaywrightFolder(env, home)
}

/** The browser for the tests, installing Debian's package as root; else exits with the hint. */
export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  // Reached with the variable set only when its path is not executable. Installing a package would
  // not change that, so it stops here.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which is not an executable file`)
    process.exit(1)
  }
  // getuid does not exist on Windows, where the optional call gives undefined and the installation
  // is ruled out.
  const canInstall = process.getuid?.() === 0 && onPath('apt-get', process.env)
  if (!canInstall) {
    console.error(INSTALL_HINT)
    process.exit(1)
  }
  console.log("No Chromium found: installing Debian's chromium package with apt-get")
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // The package index is refreshed before the install, and the first failing step ends the
  // process.
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env })
    // The status is null when apt-get could not start or was killed by a signal, and that counts
    // as failure too.
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; ${INSTALL_HINT}`)
      process.exit(1)
    }
  }
  // Searches again, since a successful install does not by itself prove that an executable can be
  // found.
  const installed = findChromium()
  if (!installed) {
    console.error(INSTALL_HINT)
    process.exit(1)
  }
  return installed
}

// Runs when the script is started directly; importing the module installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) console.log(`Chromium: ${ensureChromium()}`)
