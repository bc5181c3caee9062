import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGE_TABLE, findRoute } from './pages'
import { hasScreen, loadScreen } from './pageLoaders'

describe('page table', () => {
  it('finds the screen of every route whose file exists, and only those', () => {
    const wrong = PAGE_TABLE.filter((d) => hasScreen(d.route) !== existsSync(resolve('src', `${d.route}.vue`))).map(
      (d) => d.route,
    )
    expect(wrong).toEqual([])
  })

  it.each([
    // the first pages a cold start can open, each loaded straight from the table
    'pages/templates/index',
    'pages/workbench/workbench',
    'components/StartPage/StartPage',
    // a page whose loader comes with the other pages' table
    'pages/ucenter/about',
  ] as const)('loads the screen of %s', async (route) => {
    const def = findRoute(route)!
    const [own, fromTable] = await Promise.all([def.load(), loadScreen(route)])
    expect(own.default).toBeTruthy()
    expect(own.default).toBe(fromTable.default)
  })
})
