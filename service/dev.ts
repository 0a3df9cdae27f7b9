// Development server on one port: the service under /api/ and /files/, the
// Vite dev server (hot reload) for everything else. `npm run dev`.
import { createServer as createHttpServer } from 'node:http'
import { createServer as createViteServer } from 'vite'
import { buildApp } from './app'
import { projectRoot, readSettings } from './settings'

const settings = readSettings({ ...process.env, TARVO_MODE: process.env.TARVO_MODE || 'dev' })
const app = buildApp({ settings })
await app.ready()

// the time limits of the service (a stalled request is ended); no limit on
// silent connections, which would cut the hot-reload socket
const server = createHttpServer({
  requestTimeout: settings.requestTimeoutMs,
  connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
  keepAliveTimeout: settings.keepAliveTimeoutMs,
})
const vite = await createViteServer({
  root: projectRoot,
  appType: 'spa',
  server: { middlewareMode: true, hmr: { server } },
})

server.on('request', (request, response) => {
  const url = request.url ?? '/'
  if (url.startsWith('/api/') || url.startsWith('/files/')) app.routing(request, response)
  else vite.middlewares(request, response)
})

server.listen(settings.port, settings.host, () => {
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Tarvo: http://localhost:${port}/ (dev, ${settings.mode} mode)`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close()
    void Promise.all([vite.close(), app.close()]).then(() => process.exit(0))
  })
}
