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

export default defineConfig({
  plugins: [vue(), localPages()],
  resolve: { alias: { '@': src('./src') } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        main: src('./index.html'),
        ...Object.fromEntries(LOCAL_PAGES.map((p) => [p, src(`./${SOURCE_DIR}${p}.html`)])),
      },
    },
  },
})
