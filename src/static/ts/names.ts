// Names of new documents and folders.
import type { FileItem } from './types'

/**
 * The name itself when no record bears it, else the name with the smallest free
 * positive number in parentheses: "plan" beside "plan" and "plan(1)" gives "plan(2)".
 */
export function getSafeName(name: string, records: readonly Pick<FileItem, 'name'>[]): string {
  const names = records.map((r) => r?.name)
  if (!names.includes(name)) return name
  const taken = new Set<number>()
  const head = name + '('
  for (const n of names) {
    // Compared as text, so characters of the name never act as a pattern.
    if (typeof n !== 'string' || !n.startsWith(head) || !n.endsWith(')')) continue
    const digits = n.slice(head.length, -1)
    if (!/^[0-9]+$/.test(digits)) continue
    const value = Number(digits)
    if (value > 0) taken.add(value)
  }
  let free = 1
  while (taken.has(free)) free++
  return `${name}(${free})`
}

/** A name that would add, leave or escape a folder level when pasted into a path. */
export function unsafeName(name: string): boolean {
  return /[/\\]/.test(name) || name === '.' || name === '..'
}
