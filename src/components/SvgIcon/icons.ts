// The app's icons, by their path below static/icons without ".svg" ("back",
// "workbench/add"). The first screen's icons are components, drawn in its first
// frame with no markup to parse; all the others are markup in one chunk, asked
// for once the first page is up or when one of them is drawn before that. The
// markup is the app's own asset, never built from outside input.
import type { FunctionalComponent } from 'vue'
import { drawnIcons } from './drawnIcons'

/** The names of the icons drawn by components rather than from markup. */
export const DRAWN_ICONS = Object.keys(drawnIcons)

/** The component that draws the icon, for the first screen's icons. */
export function iconComponent(name: string): FunctionalComponent | undefined {
  return drawnIcons[name]
}

const loaded = new Map<string, string>()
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
