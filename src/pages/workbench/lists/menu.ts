// The Files tab's list menu: a view block and an order block, each item marked
// when it is the current choice; a sort item keeps the direction it last had.
import type { SortDesc, SortType } from '../../../static/ts/listOperations'

export type DisplayType = 'list' | 'grid'

export interface ListMenuItem {
  id: number
  type: 'switch' | 'sort'
  svg: string
  text: string
  value: '' | SortDesc
  check: 0 | 1
}

export interface ListMenuBlock {
  id: number
  block: ListMenuItem[]
}

export function buildListMenu(displayType: DisplayType, sortType: SortType, sortDesc: SortDesc): ListMenuBlock[] {
  const item = (id: number, type: ListMenuItem['type'], svg: string, text: string, on: boolean): ListMenuItem => ({
    id,
    type,
    svg,
    text,
    value: type === 'sort' ? sortDesc : '',
    check: on ? 1 : 0,
  })
  return [
    {
      id: 1,
      block: [
        item(1, 'switch', 'workbench/menu-list', 'listView', displayType === 'list'),
        item(2, 'switch', 'workbench/menu-grid', 'gridView', displayType === 'grid'),
      ],
    },
    {
      id: 2,
      block: [
        item(3, 'sort', 'workbench/menu-name', 'sortByName', sortType === 'name'),
        item(4, 'sort', 'workbench/menu-time', 'sortByTime', sortType === 'time'),
      ],
    },
  ]
}

export type MenuChoice =
  { kind: 'view'; displayType: DisplayType } | { kind: 'sort'; sortType: SortType; sortDesc: SortDesc }

/**
 * A tap on item `id`: the new menu, what was chosen, and whether the menu
 * closes (a direction flip of the marked sort item keeps it open).
 */
export function clickListMenu(
  menu: readonly ListMenuBlock[],
  id: number,
): { menu: ListMenuBlock[]; choice: MenuChoice; close: boolean } | null {
  const copy = menu.map((b) => ({ ...b, block: b.block.map((i) => ({ ...i })) }))
  const block = copy.find((b) => b.block.some((i) => i.id === id))
  const tapped = block?.block.find((i) => i.id === id)
  if (!block || !tapped) return null
  if (tapped.type === 'switch') {
    for (const i of block.block) i.check = i.id === id ? 1 : 0
    return { menu: copy, choice: { kind: 'view', displayType: id === 1 ? 'list' : 'grid' }, close: true }
  }
  const flip = tapped.check === 1
  if (flip) tapped.value = tapped.value === 'down' ? 'up' : 'down'
  for (const i of block.block) i.check = i.id === id ? 1 : 0
  const sortDesc: SortDesc = tapped.value === 'up' ? 'up' : 'down'
  return { menu: copy, choice: { kind: 'sort', sortType: id === 3 ? 'name' : 'time', sortDesc }, close: !flip }
}
