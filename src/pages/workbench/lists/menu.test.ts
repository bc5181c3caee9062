/*
 * Checks the list menu as data: built from the stored view and sort, then clicked by item id. A
 * click answers with the choice made, whether the menu closes, and a new menu that the caller
 * passes to the next click, which is how each sort key keeps its last direction. The avatar
 * address helper is tested here too.
 */
import { describe, expect, it } from 'vitest'
import { buildListMenu, clickListMenu, type ListMenuBlock } from './menu'
import { avatarAddress } from '../../../hooks/avatarAddress'

/**
 * Prints each item as id, mark and value: 4:1down is item 4, marked, with direction down.
 */
const marks = (menu: ListMenuBlock[]) => menu.flatMap((b) => b.block.map((i) => `${i.id}:${i.check}${i.value}`))

describe('the list menu', () => {
  it('marks the stored choices; a fresh install is thumbnails by time, newest first', () => {
    expect(marks(buildListMenu('grid', 'time', 'down'))).toEqual(['1:0', '2:1', '3:0down', '4:1down'])
    expect(marks(buildListMenu('list', 'name', 'up'))).toEqual(['1:1', '2:0', '3:1up', '4:0up'])
  })

  it('flips the marked sort item and stays open; the other key takes its own last direction and closes', () => {
    let menu = buildListMenu('grid', 'time', 'down')
    // Item 4 is already marked with down, so this click turns it to up.
    const flip = clickListMenu(menu, 4)!
    expect(flip.choice).toEqual({ kind: 'sort', sortType: 'time', sortDesc: 'up' })
    expect(flip.close).toBe(false)
    menu = flip.menu
    const name = clickListMenu(menu, 3)!
    expect(name.choice).toEqual({ kind: 'sort', sortType: 'name', sortDesc: 'down' })
    expect(name.close).toBe(true)
    expect(marks(name.menu)).toEqual(['1:0', '2:1', '3:1down', '4:0up'])
    // Back to time: the direction it had.
    expect(clickListMenu(name.menu, 4)!.choice).toEqual({ kind: 'sort', sortType: 'time', sortDesc: 'up' })
    // The menu given is left as it was.
    expect(marks(menu)).toEqual(['1:0', '2:1', '3:0down', '4:1up'])
  })

  it('switches the view and closes', () => {
    const r = clickListMenu(buildListMenu('grid', 'time', 'down'), 1)!
    expect(r.choice).toEqual({ kind: 'view', displayType: 'list' })
    expect([r.close, marks(r.menu).slice(0, 2)]).toEqual([true, ['1:1', '2:0']])
    // An id that no item has gives null, which is why the clicks above assert a result with an
    // exclamation mark.
    expect(clickListMenu(r.menu, 9)).toBeNull()
  })

  it.each([
    ['https://a.test/p.png', 'https://a.test/p.png?key=7'],
    ['https://a.test/p.png?s=1', 'https://a.test/p.png?s=1&key=7'],
    ['', ''],
    [undefined, ''],
  ])('the avatar %s shows as %s', (url, shown) => expect(avatarAddress(url, 7)).toBe(shown))
})
