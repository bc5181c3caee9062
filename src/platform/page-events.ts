// App-wide named page events (a page raises one, any loaded page may hear it).

type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Handler[]>()

export function subscribe(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(fn)
  handlers.set(name, list)
}

export function once(name: string, fn: Handler): void {
  const wrapper: Handler = (...args) => {
    unsubscribe(name, wrapper)
    fn(...args)
  }
  subscribe(name, wrapper)
}

/** Without a handler every subscription of the event goes. */
export function unsubscribe(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const at = list.indexOf(fn)
  if (at >= 0) list.splice(at, 1)
}

export function publish(name: string, ...args: unknown[]): void {
  const list = handlers.get(name)
  if (!list) return
  for (const fn of [...list]) fn(...args)
}
