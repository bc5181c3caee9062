// The template categories as the screens offer them: the service's list, with
// "all categories" (id 0) always among them.

/** One template category of `qor/tag`; `lv1id` 0 stands for all of them. */
export interface TagRecord {
  lv1id: number
  lv1name: string
}

export const ALL_CATEGORIES: TagRecord = { lv1id: 0, lv1name: 'All' }

function toTag(v: unknown): TagRecord | null {
  if (!v || typeof v !== 'object') return null
  const { lv1id, lv1name } = v as { lv1id?: unknown; lv1name?: unknown }
  const id = typeof lv1id === 'number' ? lv1id : typeof lv1id === 'string' && lv1id.trim() !== '' ? Number(lv1id) : NaN
  if (!Number.isFinite(id)) return null
  return { lv1id: id, lv1name: typeof lv1name === 'string' ? lv1name : String(lv1name ?? '') }
}

/**
 * The categories to offer, in the service's order; "All" leads when the service
 * lists none of id 0, so a user who picked a category can always go back to all.
 * An empty list stays empty (nothing loaded yet).
 */
export function categoryList(tags: readonly unknown[] | null | undefined): TagRecord[] {
  const list = (Array.isArray(tags) ? tags : []).map(toTag).filter((t): t is TagRecord => t !== null)
  if (list.length === 0) return []
  return list.some((t) => t.lv1id === 0) ? list : [ALL_CATEGORIES, ...list]
}

/** The name the category selector shows: "All" while nothing is loaded, "" for an id not listed. */
export function categoryName(tags: readonly unknown[] | null | undefined, id: number): string {
  const list = categoryList(tags)
  if (list.length === 0) return ALL_CATEGORIES.lv1name
  return list.find((t) => t.lv1id === Number(id))?.lv1name ?? ''
}
