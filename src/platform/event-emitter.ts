// Named event emitter whose lists stay live during a trigger: a listener removed
// before its turn is skipped, removing one never skips another, and one added
// during a trigger is called by that trigger.

export type Listener = (payload?: any) => unknown

interface Entry {
  fn: Listener
}

export class EventEmitter {
  readonly _name: string
  readonly _listenersByEvent: Record<string, Entry[]> = {}

  constructor(name: string) {
    this._name = name
  }

  clearEventByName(event: string): void {
    this._listenersByEvent[event] = []
  }

  on(event: string, listener: Listener): void {
    ;(this._listenersByEvent[event] ??= []).push({ fn: listener })
  }

  once(event: string, listener: Listener): void {
    const wrapper: Listener = (payload) => {
      this.removeListener(event, wrapper)
      return listener(payload)
    }
    this.on(event, wrapper)
  }

  removeListener(event: string, listener: Listener): void {
    const list = this._listenersByEvent[event]
    if (!list) return
    const at = list.findIndex((e) => e.fn === listener)
    if (at >= 0) list.splice(at, 1)
  }

  /** Answers the listeners' results, or undefined when the event never had a list. */
  trigger(event: string, payload?: unknown): unknown[] | undefined {
    const list = this._listenersByEvent[event]
    if (!list) return undefined
    const called = new Set<Entry>()
    const results: unknown[] = []
    for (;;) {
      const next = list.find((e) => !called.has(e))
      if (!next) break
      called.add(next)
      results.push(next.fn(payload))
    }
    return results
  }

  listenerCount(event: string): number {
    return this._listenersByEvent[event]?.length ?? 0
  }
}

/** Page-to-page signals of the whole app. */
export const eventBus = new EventEmitter('workbench')
