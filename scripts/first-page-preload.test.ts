// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { preloadFiles, type ChunkInfo } from '../vite.config'

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
): ChunkInfo => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  isEntry,
})

const bundle: Record<string, ChunkInfo> = {
  main: chunk('assets/main.js', '/repo/index.html', ['assets/shared.js'], true),
  page: chunk('assets/templates.js', '/repo/src/pages/templates/index.vue', [
    'assets/main.js',
    'assets/toast.js',
    'assets/shared.js',
  ]),
  toast: chunk('assets/toast.js', null, ['assets/shared.js']),
  shared: chunk('assets/shared.js', null),
  files: chunk('assets/files.js', 'C:\\repo\\src\\platform\\files.ts', ['assets/shared.js']),
  css: { type: 'asset', fileName: 'assets/main.css' },
}

describe('first-page preload', () => {
  it.each([
    [
      ['/src/pages/templates/index.vue', '/src/platform/files.ts'],
      ['assets/templates.js', 'assets/toast.js', 'assets/shared.js', 'assets/files.js'],
    ],
    [['/src/platform/files.ts'], ['assets/files.js', 'assets/shared.js']],
    [['/src/pages/gone.vue'], []],
  ])('for %j preloads %j: imports followed, entries left out, each once', (modules, files) => {
    expect(preloadFiles(bundle, modules)).toEqual(files)
  })
})
