// `npm start`: the built app with the stand-in services on PORT and the web
// pages on WEB_PORT (default PORT+1).
// `npm run dev`: Vite's dev server on PORT, proxying the service paths to the
// stand-in on PORT+2, so the app reloads on edits and talks to the same services.
// Both listen on 127.0.0.1 unless HOST says otherwise.
import { fileURLToPath } from 'node:url'
import { CONTROL_PREFIX, SERVICES } from './context'
import { AVATAR_SERVICE } from './routes/profile'
import { listenHost, startDevServer } from './server'
import { withSettings } from './security'
import { DEMO_ACCOUNTS } from './state'
import { upstreamFromEnv } from './ai-answers'

const dev = process.argv.includes('--dev')
const port = Number(process.env.PORT) || 5173
const webPort = Number(process.env.WEB_PORT) || port + 1
const host = listenHost()
const aiUpstream = upstreamFromEnv(process.env)
const shown = (p: number) => `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${p}/`

const closers: (() => Promise<unknown>)[] = []

if (dev) {
  // The services only answer Vite's proxy; the browser opens the web pages itself.
  const services = await startDevServer({
    port: port + 2,
    appPort: port,
    host: '127.0.0.1',
    webPort,
    webHost: host,
    aiUpstream,
  })
  closers.push(services.close)
  const { createServer } = await import('vite')
  // The buckets too: the local pages write through the app's origin.
  const proxied = [...Object.values(SERVICES), AVATAR_SERVICE, CONTROL_PREFIX, '/store/']
  const vite = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    plugins: [{ name: 'plotvane-web-origin', transformIndexHtml: (html) => withSettings(html, webPort) }],
    server: {
      port,
      host,
      strictPort: true,
      proxy: {
        ...Object.fromEntries(proxied.map((p) => [p, { target: services.url }])),
        // The AI channel and the speech upload live on the app's host.
        '/ws/': { target: services.url, ws: true },
        '/api/ai/': { target: services.url },
      },
    },
  })
  await vite.listen()
  closers.push(() => vite.close())
  console.log(`Plotvane (dev) at ${shown(port)}  (services on ${services.url}, web pages on ${services.webUrl})`)
} else {
  const server = await startDevServer({ port, webPort, host, aiUpstream })
  closers.push(server.close)
  console.log(`Plotvane at ${shown(server.port)}  (web pages on ${server.webUrl})`)
}

const { demo, second } = DEMO_ACCOUNTS
// Never the key: only where the answers come from.
if (aiUpstream) console.log(`AI answers from ${aiUpstream.model} at ${new URL(aiUpstream.url).origin}`)
console.log(`Demo account: ${demo.email} / ${demo.password}  (also ${second.email} / ${second.password})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await Promise.allSettled(closers.map((c) => c()))
    process.exit(0)
  })
}
