// Prints the figures of the benchmarks. Never fails the build on a figure.
import { createServer } from 'vite'
import { firstPage } from './first-page'
import { listViews } from './list-views'
import { newDocument } from './new-document'
import { aiStream } from './ai-stream'
import { templateFeed } from './template-feed'
import { tabSwitch } from './tab-switch'

// The benches build their pages in this process, and each is timed as the app
// ships: with Vue's production build. A dev server would otherwise set the
// process to development, and every page built after it would carry Vue's checks.
process.env.NODE_ENV ??= 'production'

// App modules run through Vite's loader, which understands what the bundler adds
// (import.meta.glob, import.meta.env) just as the built app does.
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })

const suites: Array<{ name: string; run: () => Promise<string[]> }> = [
  { name: 'first page', run: firstPage },
  {
    name: 'workbench',
    run: async () => ((await vite.ssrLoadModule('/bench/workbench.ts')) as { run: () => Promise<string[]> }).run(),
  },
  { name: 'list views', run: listViews },
  { name: 'new document', run: newDocument },
  { name: 'AI stream', run: aiStream },
  { name: 'template feed', run: templateFeed },
  { name: 'tab switch', run: tabSwitch },
]

try {
  for (const s of suites) {
    console.log(`\n# ${s.name}`)
    try {
      for (const line of await s.run()) console.log(line)
    } catch (e) {
      console.log(`failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
} finally {
  await vite.close()
}
