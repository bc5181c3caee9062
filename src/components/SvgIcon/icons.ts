// The app's icons, by their path below static/icons without ".svg" ("back",
// "workbench/add"). The first screen's icons come with its code, so they draw
// in its first frame; all the others are one chunk, asked for once the first
// page is up or when one of them is drawn before that. The markup is the app's
// own asset, never built from outside input.
import templatesSearch from '../../static/icons/templates/search.svg?raw'
import templatesDown from '../../static/icons/templates/down.svg?raw'

const loaded = new Map<string, string>([
  ['templates/search', templatesSearch],
  ['templates/down', templatesDown],
])
let all: Promise<Record<string, string>> | undefined

/** Markup already loaded for the name, or "" (unknown or not loaded yet). */
export function iconMarkup(name: string): string {
  return loaded.get(name) ?? ''
}

/** Every icon's markup by name; a chunk that failed to load is asked for again on the next call. */
export function loadIcons(): Promise<Record<string, string>> {
  all ??= import('./allIcons').then(
    ({ icons }) => {
      for (const [name, markup] of Object.entries(icons)) loaded.set(name, markup)
      return icons
    },
    (e: unknown) => {
      all = undefined
      throw e
    },
  )
  return all
}

/** The icon's markup; "" for a name without an icon or when the icons failed to load. */
export function loadIcon(name: string): Promise<string> {
  const ready = loaded.get(name)
  if (ready !== undefined) return Promise.resolve(ready)
  return loadIcons().then(
    (icons) => icons[name] ?? '',
    () => '',
  )
}
