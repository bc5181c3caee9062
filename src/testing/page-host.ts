// A stand-in for the page entry that page hooks register with, so a component
// can be mounted alone and its page's load, show, hide and unload run by the test.
import { PAGE_KEY, type PageEntry, type Query } from '../platform/navigation'

type HookName = keyof PageEntry['hooks']

export interface FakePage {
  /** Give this to mount's `global.provide`. */
  provide: Record<symbol, unknown>
  run(hook: HookName, arg?: Query): void
  load(query?: Query): void
  unload(): void
}

/** `query` is what the page was opened with (what useCurrentPage shows and load gets by default). */
export function fakePage(query: Query = {}): FakePage {
  const hooks = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    back: [],
    navigateBack: [],
  } as PageEntry['hooks']
  const entry = { id: 0, active: true, visible: true, loaded: true, query, hooks } as unknown as PageEntry
  const page: FakePage = {
    provide: { [PAGE_KEY as symbol]: entry },
    run(hook, arg) {
      for (const fn of [...hooks[hook]]) fn(arg)
    },
    load(q = query) {
      page.run('load', q)
      page.run('show')
      page.run('ready')
    },
    unload() {
      page.run('unload')
    },
  }
  return page
}
