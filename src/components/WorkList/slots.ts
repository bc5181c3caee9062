// Card views of a template list are kept in numbered slots: a record that stays
// in the window keeps its slot, and a record coming in takes the slot of one that
// left, so its view is patched with the new record rather than built anew. A few
// views left over when the window shrinks are kept hidden for the next records
// to come in, as the window's size goes up and down while the list scrolls. A
// hidden view may be handed a record before it comes in: that record then takes
// this view, already made for it.

export interface SlotTable<T> {
  /** The slot of each record in the window. */
  bySlot: Map<T, number>
  /** Hidden views: slot and the record the view holds (the one it last showed, or one to come). */
  spare: Map<number, T>
  /** The next slot number never used yet. */
  next: number
}

export function createSlotTable<T>(): SlotTable<T> {
  return { bySlot: new Map(), spare: new Map(), next: 0 }
}

/**
 * The slots of `records` (the new window, in order); the table is updated in
 * place and keeps at most `keep` slots of views left over as spares.
 */
export function assignSlots<T>(table: SlotTable<T>, records: readonly T[], keep = 0): number[] {
  const staying = new Set(records)
  // Hidden views holding a record that comes in now, each kept for that record.
  const held = new Map<T, number>()
  for (const [slot, record] of table.spare) if (staying.has(record) && !held.has(record)) held.set(record, slot)
  const reserved = new Set(held.values())
  const free: Array<[number, T]> = []
  for (const [record, slot] of table.bySlot) if (!staying.has(record)) free.push([slot, record])
  free.sort((a, b) => a[0] - b[0])
  for (const entry of [...table.spare].sort((a, b) => a[0] - b[0])) if (!reserved.has(entry[0])) free.push(entry)
  const bySlot = new Map<T, number>()
  const slots = records.map((record) => {
    let slot = bySlot.has(record) ? undefined : (table.bySlot.get(record) ?? held.get(record))
    if (slot === undefined) slot = free.shift()?.[0] ?? table.next++
    bySlot.set(record, slot)
    return slot
  })
  table.bySlot = bySlot
  table.spare = new Map(free.slice(0, keep))
  return slots
}

/**
 * The views in the order to render them. While `keep` holds, views keep the order
 * the list last rendered them in (by slot; new slots after them in the order
 * given), so a fling patches views in place and moves none; otherwise they stand
 * as given, in list order.
 */
export function orderViews<V extends { slot: number }>(views: V[], previous: readonly number[], keep: boolean): V[] {
  if (!keep) return views
  const at = new Map(previous.map((slot, i) => [slot, i]))
  const rank = (v: V) => at.get(v.slot) ?? previous.length
  // A stable sort: views new to the list keep their given order after the others.
  return views.slice().sort((a, b) => rank(a) - rank(b))
}
