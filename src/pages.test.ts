import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGE_TABLE, hasScreen } from './pages'

describe('page table', () => {
  it('finds the screen of every route whose file exists, and only those', () => {
    const wrong = PAGE_TABLE.filter((d) => hasScreen(d.route) !== existsSync(resolve('src', `${d.route}.vue`))).map(
      (d) => d.route,
    )
    expect(wrong).toEqual([])
  })
})
