import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/** The local document pages, each its own HTML entry, served at /hybrid/html/<name>.html. */
const LOCAL_PAGES = ['newFile', 'uploadFile']
const SOURCE_DIR = 'src/hybrid/html/'
const SERVED_DIR = 'hybrid/html/'

const src = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The pages' sources sit beside their scripts under src/; the app opens them at
// the same address in the dev server and in the build.
function localPages(): Plugin {
  return {
    name: 'plotvane-local-pages',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const m = /^\/hybrid\/html\/([A-Za-z]+)\.html(\?.*)?$/.exec(req.url ?? '')
        if (m && LOCAL_PAGES.includes(m[1])) req.url = `/${SOURCE_DIR}${m[1]}.html${m[2] ?? ''}`
        next()
      })
    },
    generateBundle: {
      // After Vite has written the HTML entries into the bundle.
      order: 'post',
      handler(_options, bundle) {
        for (const page of LOCAL_PAGES) {
          const emitted = bundle[`${SOURCE_DIR}${page}.html`]
          if (emitted) emitted.fileName = `${SERVED_DIR}${page}.html`
        }
      },
    },
  }
}

// Build step: modulepreload links in the app's page for the chunks a cold start
// asks for right after the main one (the entry page's), so the
// browser fetches and compiles them while the main chunk still runs.
/** The part of a bundle's chunk this step reads. */
export interface ChunkInfo {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: readonly string[]
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * The files to preload: the chunks whose entry module ends with one of `modules`
 * and the chunks they import, never an entry chunk (the page loads those itself),
 * each once, in the order found.
 */
export function preloadFiles(bundle: Record<string, ChunkInfo>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const out: string[] = []
  const add = (c: ChunkInfo | undefined) => {
    if (!c || c.isEntry || out.includes(c.fileName)) return
    out.push(c.fileName)
    for (const name of c.imports ?? []) add(byName.get(name))
  }
  const holds = (c: ChunkInfo, m: string) =>
    [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => id?.replace(/\\/g, '/').endsWith(m))
  for (const m of modules) add(chunks.find((c) => holds(c, m)))
  return out
}

/**
 * The style sheets of those chunks, a chunk's imports before the chunk itself as
 * the loader would add them, so they come with the page and not after its code.
 */
export function preloadStyles(bundle: Record<string, ChunkInfo>, files: readonly string[]): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || c.isEntry || seen.has(name) || !files.includes(name)) return
    seen.add(name)
    for (const dep of c.imports ?? []) visit(dep)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css)
  }
  for (const f of files) visit(f)
  return out
}

export function firstPagePreload(modules: readonly string[]): Plugin {
  return {
    name: 'plotvane-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page starts the app.
        if (
          !ctx.bundle ||
          !ctx.filename.replace(/\\/g, '/').endsWith('/index.html') ||
          ctx.filename.includes('/hybrid/')
        )
          return
        const bundle = ctx.bundle as Record<string, ChunkInfo>
        const files = preloadFiles(bundle, modules)
        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: rel === 'modulepreload' ? { rel, crossorigin: true, href: `/${file}` } : { rel, href: `/${file}` },
          injectTo: 'head' as const,
        })
        return [
          ...preloadStyles(bundle, files)
            .filter((file) => !html.includes(`href="/${file}"`))
            .map((file) => link('stylesheet', file)),
          ...files.filter((file) => !html.includes(`href="/${file}"`)).map((file) => link('modulepreload', file)),
        ]
      },
    },
  }
}

/** What a chunking step reads of a module. */
export interface ModuleLinks {
  importedIds: readonly string[]
}

function reachable(getModuleInfo: (id: string) => ModuleLinks | null, start: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  while (todo.length > 0) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The app's start-up code in two chunks: what the main entry imports, statically
 * and through each other, and what the first page's modules import besides;
 * modules the other entries (the local pages) share are left to the default
 * chunking, so those pages do not load the app.
 */
export function startUpChunks(
  getModuleInfo: (id: string) => ModuleLinks | null,
  mainEntry: string,
  firstPage: readonly string[],
  otherEntries: readonly string[],
): { app: Set<string>; firstPage: Set<string> } {
  const others = reachable(getModuleInfo, otherEntries)
  const app = reachable(getModuleInfo, [mainEntry])
  const page = reachable(getModuleInfo, firstPage)
  for (const id of others) app.delete(id)
  for (const id of page) if (app.has(id) || others.has(id)) page.delete(id)
  app.delete(mainEntry)
  return { app, firstPage: page }
}

let startUp = { app: new Set<string>(), firstPage: new Set<string>() }

// Fewer, larger files at start-up: the browser takes in each file on the main
// thread, and a dozen small ones cost it more than one of their total size.
function startUpChunking(firstPage: readonly string[]): Plugin {
  return {
    name: 'plotvane-start-up-chunks',
    apply: 'build',
    buildEnd() {
      // The entries besides the app's own page: the local pages.
      const appPage = src('./index.html')
      const others = [...this.getModuleIds()].filter((id) => id !== appPage && this.getModuleInfo(id)?.isEntry)
      startUp = startUpChunks((id) => this.getModuleInfo(id), src('./src/main.ts'), firstPage.map(src), others)
    },
  }
}

/**
 * V8 compiles every function of a script that opens with this line while the
 * script streams in, off the main thread; without it each function is compiled
 * on the main thread the first time it runs, and the start-up runs most of its
 * chunks' functions once.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The chunk with the hint as its first line, and its source map's mappings shifted down by that line. */
export function withCompileHint(code: string, mappings?: string): { code: string; mappings?: string } {
  if (code.startsWith(COMPILE_HINT)) return { code, mappings }
  return { code: `${COMPILE_HINT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` }
}

/**
 * The chunks a cold start of the app's page runs: its entry chunk (the one whose
 * facade ends with `page`), what that imports, and the first page's chunks.
 */
export function startUpFiles(bundle: Record<string, ChunkInfo>, page: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
  if (!entry) return []
  const out = [entry.fileName]
  const add = (name: string) => {
    const c = byName.get(name)
    if (!c || out.includes(name)) return
    out.push(name)
    for (const dep of c.imports ?? []) add(dep)
  }
  for (const dep of entry.imports ?? []) add(dep)
  for (const file of preloadFiles(bundle, modules)) if (!out.includes(file)) out.push(file)
  return out
}

// After the other steps: the hint counts only as the file's first line, and
// Vite prepends the preload lists to a chunk late.
function compileHints(page: string, modules: readonly string[]): Plugin {
  return {
    name: 'plotvane-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of startUpFiles(bundle as Record<string, ChunkInfo>, page, modules)) {
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk') continue
          const hinted = withCompileHint(chunk.code, chunk.map?.mappings)
          chunk.code = hinted.code
          if (chunk.map && hinted.mappings !== undefined) {
            chunk.map.mappings = hinted.mappings
            const mapAsset = bundle[`${file}.map`]
            if (mapAsset?.type === 'asset') mapAsset.source = JSON.stringify(chunk.map)
          }
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    localPages(),
    startUpChunking(['./src/pages/templates/index.vue']),
    // The log's file layer is not preloaded: the start-up's entries are written after the first page is up.
    firstPagePreload(['/src/pages/templates/index.vue']),
    compileHints('/index.html', ['/src/pages/templates/index.vue']),
  ],
  resolve: { alias: { '@': src('./src') } },
  // Every component is written with the Composition API; the first page's code is smaller without the other.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // The entry imports the Template tab itself (it mounts with the app), so that
      // route's loader finds the tab in the app's chunk, as intended.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/templates/index.vue')) return
        handler(level, log)
      },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'first-page', test: (id) => startUp.firstPage.has(id), priority: 2 },
            { name: 'app', test: (id) => startUp.app.has(id), priority: 1 },
          ],
        },
      },
      input: {
        main: src('./index.html'),
        ...Object.fromEntries(LOCAL_PAGES.map((p) => [p, src(`./${SOURCE_DIR}${p}.html`)])),
      },
    },
  },
})
