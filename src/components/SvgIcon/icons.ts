// The app's icons, by their path below static/icons without ".svg" ("back",
// "workbench/add"). Each file loads the first time an icon of that name is
// drawn, so pages carry only the icons they show. The markup is the app's own
// asset, never built from outside input.
const files = import.meta.glob<string>('../../static/icons/**/*.svg', { query: '?raw', import: 'default' })

const PREFIX = '../../static/icons/'
const loaders = new Map<string, () => Promise<string>>(
  Object.entries(files).map(([path, load]) => [path.slice(PREFIX.length, -'.svg'.length), load]),
)
const loaded = new Map<string, string>()
const pending = new Map<string, Promise<string>>()

export const iconNames: readonly string[] = [...loaders.keys()]

/** Markup already loaded for the name, or "" (unknown or not loaded yet). */
export function iconMarkup(name: string): string {
  return loaded.get(name) ?? ''
}

/** The icon's markup; "" for a name without an icon or a file that failed to load. */
export function loadIcon(name: string): Promise<string> {
  const ready = loaded.get(name)
  if (ready !== undefined) return Promise.resolve(ready)
  const load = loaders.get(name)
  if (!load) return Promise.resolve('')
  let p = pending.get(name)
  if (!p) {
    p = load().then(
      (markup) => {
        loaded.set(name, markup)
        pending.delete(name)
        return markup
      },
      () => {
        // A failed chunk may load on a later try.
        pending.delete(name)
        return ''
      },
    )
    pending.set(name, p)
  }
  return p
}
