// The open channel lives here, apart from the channel's code, so sign-out can
// end it without loading that code into the first page.
interface Disposable {
  dispose(): void
}

let open: Disposable | undefined

export function holdChannel<T extends Disposable>(channel: T | undefined): T | undefined {
  open = channel
  return channel
}

export function heldChannel(): Disposable | undefined {
  return open
}

/** Sign-out: the channel ends and the next account gets its own. */
export function closeSocketMessage(): void {
  open?.dispose()
  open = undefined
}
