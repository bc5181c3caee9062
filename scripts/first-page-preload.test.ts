// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  COMPILE_HINT,
  preloadFiles,
  preloadStyles,
  startUpChunks,
  startUpFiles,
  withCompileHint,
  type ChunkInfo,
} from '../vite.config'

/**
 * Builds a chunk with the fields these tests need. Unless told otherwise it imports nothing and is
 * not an entry.
 */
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

/**
 * The keys differ from the file names on purpose: imports name files, so following them cannot
 * rely on the keys. The files chunk has a Windows path, which must still match a module given with
 * forward slashes.
 */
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
  // In the first case the templates chunk comes first, then its imports toast and shared, while
  // main is dropped as an entry. The files chunk follows, and its import shared is already listed.
  // A module that no chunk holds adds nothing.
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

describe('start-up chunks', () => {
  // main -> a, b; a -> vue; the page -> c, a, s; the local page -> s; c -> lazy only dynamically.
  const graph: Record<string, string[]> = {
    main: ['a', 'b'],
    a: ['vue'],
    b: [],
    vue: [],
    page: ['c', 'a', 's'],
    c: [],
    s: ['t'],
    t: [],
    local: ['s'],
  }
  // An unknown id gives null, as Rollup's own module lookup does.
  const info = (id: string) => (id in graph ? { importedIds: graph[id] } : null)

  it("puts the main entry's imports in one chunk and the first page's others in another, leaving the local pages' shared modules out", () => {
    // From main the walk reaches a, b and vue, which form the app set. From page it reaches c, a,
    // s and t: a is already in app, and s and t are also reached from local, so c and page remain.
    const { app, firstPage } = startUpChunks(info, 'main', ['page'], ['local'])
    // Copied and sorted because membership matters here, not the order of discovery.
    expect([...app].sort()).toEqual(['a', 'b', 'vue'])
    expect([...firstPage].sort()).toEqual(['c', 'page'])
  })

  it('finds a first-page module inside a chunk it does not start', () => {
    // The page chunk has no facade module, so the page can be found only through moduleIds. This
    // is the shape that results when modules are grouped into a chunk by hand.
    const grouped: Record<string, ChunkInfo> = {
      main: chunk('assets/main.js', '/repo/index.html', ['assets/app.js'], true),
      app: chunk('assets/app.js', null),
      page: {
        ...chunk('assets/first-page.js', null, ['assets/app.js']),
        moduleIds: ['/repo/src/pages/templates/index.vue'],
      },
    }
    expect(preloadFiles(grouped, ['/src/pages/templates/index.vue'])).toEqual(['assets/first-page.js', 'assets/app.js'])
  })
})

describe('first-page style sheets', () => {
  // Each chunk has one sheet named after it, so the expected list shows directly which chunks were
  // visited and in what order.
  const styled: Record<string, ChunkInfo> = {
    'assets/page.js': {
      ...chunk('assets/page.js', '/repo/src/pages/a.vue', ['assets/main.js', 'assets/card.js', 'assets/icon.js']),
      viteMetadata: { importedCss: new Set(['assets/page.css']) },
    },
    'assets/card.js': {
      ...chunk('assets/card.js', null, ['assets/icon.js']),
      viteMetadata: { importedCss: new Set(['assets/card.css']) },
    },
    'assets/icon.js': { ...chunk('assets/icon.js', null), viteMetadata: { importedCss: new Set(['assets/icon.css']) } },
    'assets/main.js': {
      ...chunk('assets/main.js', '/repo/index.html', [], true),
      viteMetadata: { importedCss: new Set(['assets/main.css']) },
    },
    'assets/later.js': {
      ...chunk('assets/later.js', null),
      viteMetadata: { importedCss: new Set(['assets/later.css']) },
    },
  }

  it("lists the preloaded chunks' sheets, imports before importers, each once, no entry and no other chunk", () => {
    // The input starts with page, yet its sheet comes last: card is taken before page, and icon
    // before card. At equal specificity the later sheet wins, so this order lets an importer
    // override what it imports. The main sheet is left out as the entry's, and later.js was not
    // asked for.
    expect(preloadStyles(styled, ['assets/page.js', 'assets/card.js', 'assets/icon.js'])).toEqual([
      'assets/icon.css',
      'assets/card.css',
      'assets/page.css',
    ])
  })
})

describe('compile hints', () => {
  it("names the app page's entry, its imports and the first page's chunks, and neither a lazy page nor the local pages", () => {
    // Adds a second HTML entry with its own import, and a page that neither the entry nor the
    // first page imports. None of these may turn up in the result.
    const built: Record<string, ChunkInfo> = {
      ...bundle,
      local: chunk('assets/newFile.js', '/repo/src/hybrid/html/newFile.html', ['assets/webview.js'], true),
      webview: chunk('assets/webview.js', null),
      lazy: chunk('assets/scene.js', '/repo/src/pages/templates/scene.vue', ['assets/shared.js']),
    }
    // Unlike the preload list, this one includes the entry itself. The shared chunk is imported by
    // main, templates and toast but appears once.
    expect(startUpFiles(built, '/index.html', ['/src/pages/templates/index.vue'])).toEqual([
      'assets/main.js',
      'assets/shared.js',
      'assets/templates.js',
      'assets/toast.js',
    ])
    // A page that is not in the bundle gives an empty list.
    expect(startUpFiles(built, '/other.html', [])).toEqual([])
  })

  it('puts the hint on the first line once, the source map following the code a line down', () => {
    const hinted = withCompileHint('const a=1;\nexport{a}', 'AAAA;AACA')
    // In source map mappings a semicolon ends a generated line, so one in front moves the whole
    // map down by the line the hint takes.
    expect(hinted).toEqual({ code: `${COMPILE_HINT}\nconst a=1;\nexport{a}`, mappings: ';AAAA;AACA' })
    // A second pass must change nothing: another hint, or another semicolon without one, would put
    // the map out of step with the code.
    expect(withCompileHint(hinted.code, hinted.mappings)).toEqual(hinted)
    // Without a source map there is nothing to shift, and undefined is passed on.
    expect(withCompileHint('x', undefined)).toEqual({ code: `${COMPILE_HINT}\nx`, mappings: undefined })
  })
})
