// `npm start`: the built app with the stand-in services on one port.
// `npm run dev`: Vite's dev server on PORT, proxying the service paths to the
// stand-in on PORT+2, so the app reloads on edits and talks to the same services.
import { fileURLToPath } from 'node:url'
import { CONTROL_PREFIX, SERVICES } from './context'
import { startDevServer } from './server'
import { DEMO_ACCOUNTS } from './state'

const dev = process.argv.includes('--dev')
const port = Number(process.env.PORT) || 5173
const host = process.env.HOST || '0.0.0.0'
const shown = (p: number) => `http://localhost:${p}/`

const closers: (() => Promise<unknown>)[] = []

if (dev) {
  const services = await startDevServer({ port: port + 2, host: '127.0.0.1' })
  closers.push(services.close)
  const { createServer } = await import('vite')
  const proxied = [...Object.values(SERVICES), CONTROL_PREFIX]
  const vite = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    server: {
      port,
      host,
      strictPort: true,
      proxy: Object.fromEntries(proxied.map((p) => [p, { target: services.url }])),
    },
  })
  await vite.listen()
  closers.push(() => vite.close())
  console.log(`Plotvane (dev) at ${shown(port)}  (services on ${services.url})`)
} else {
  const server = await startDevServer({ port, host })
  closers.push(server.close)
  console.log(`Plotvane at ${shown(server.port)}`)
}

const { demo, second } = DEMO_ACCOUNTS
console.log(`Demo account: ${demo.email} / ${demo.password}  (also ${second.email} / ${second.password})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await Promise.allSettled(closers.map((c) => c()))
    process.exit(0)
  })
}
