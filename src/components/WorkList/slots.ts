// Card views of a template list are kept in numbered slots: a record that stays
// in the window keeps its slot, and a record coming in takes the slot of one that
// left, so its view is patched with the new record rather than built anew.

export interface SlotTable<T> {
  /** The slot of each record in the window. */
  bySlot: Map<T, number>
  /** The next slot number never used yet. */
  next: number
}

export function createSlotTable<T>(): SlotTable<T> {
  return { bySlot: new Map(), next: 0 }
}

/** The slots of `records` (the new window, in order); the table is updated in place. */
export function assignSlots<T>(table: SlotTable<T>, records: readonly T[]): number[] {
  const staying = new Set(records)
  const free: number[] = []
  for (const [record, slot] of table.bySlot) if (!staying.has(record)) free.push(slot)
  free.sort((a, b) => a - b)
  const bySlot = new Map<T, number>()
  const slots = records.map((record) => {
    let slot = table.bySlot.get(record)
    if (slot === undefined || bySlot.has(record)) slot = free.shift() ?? table.next++
    bySlot.set(record, slot)
    return slot
  })
  table.bySlot = bySlot
  return slots
}
