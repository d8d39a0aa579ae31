// `npm run dev`: the app hot-reloading from Vite, every simulated service proxied to the simulator.
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startSim } from './serve'

const here = dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.PORT ?? 8080)
/**
 * A relative SIM_DB is resolved from the working directory, the default from this file's
 * directory.
 */
const db = process.env.SIM_DB ? resolve(process.env.SIM_DB) : resolve(here, 'data/sim.sqlite')
mkdirSync(dirname(db), { recursive: true })

/**
 * Port 0 lets the system pick a free port. The simulator must be up first, because the proxy table
 * below needs its URL.
 */
const sim = await startSim({ port: 0, db })
const prefixes = ['/rt', '/member', '/place', '/amap', '/geo', '/pay', '/tiles', '/sim']
/**
 * With strictPort a taken port is an error, not a move to the next one, so the address printed
 * below holds.
 */
const vite = await createServer({
  root: resolve(here, '..'),
  server: { port, strictPort: true, proxy: Object.fromEntries(prefixes.map((p) => [p, { target: sim.url }])) },
})
await vite.listen()
console.log(`Dovrel公交 (hot reload) running at http://localhost:${port}/  (simulator at ${sim.url})`)

// Vite closes first, while its proxy target still runs.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, async () => {
    await vite.close()
    await sim.close()
    process.exit(0)
  })
