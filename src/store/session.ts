// The sign-in generation: it moves on every change of the signed-in account, so
// work started under one account can tell that its answer is now stale.
export const session = { generation: 0 }

export function bumpGeneration(): number {
  return ++session.generation
}
