// `npm start`: the built app and every simulated service on one port.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startSim } from './serve'
import { DEFAULT_SEED_PASSWORD, settings } from './settings'
import { atLocalTime, localDateTime, localSecondsOfDay, parseTimeOfDay } from './clock'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`)
  process.exit(1)
}
const db = process.env.SIM_DB ? resolve(process.env.SIM_DB) : resolve(here, 'data/sim.sqlite')
mkdirSync(dirname(db), { recursive: true })
const distDir = resolve(root, 'dist')
if (!existsSync(resolve(distDir, 'index.html'))) console.warn('dist/ has no build yet: run `npx vite build` to serve the app.')

const running = await startSim({ port, db, distDir, hostname: process.env.HOST || '127.0.0.1' })
// SIM_TIME=08:30 starts the county clock at that time of day. Unset, a start at night (when no bus runs)
// moves the clock to the morning so that the app shows buses moving; SIM_TIME=real keeps the real clock.
const nowSec = localSecondsOfDay(Date.now())
const night = nowSec < 6.5 * 3600 || nowSec > 20.5 * 3600
const asked = process.env.SIM_TIME ?? (night ? '08:30' : 'real')
let shiftedNote = ''
if (asked !== 'real') {
  const sec = parseTimeOfDay(asked)
  if (sec === null) console.warn(`SIM_TIME must be HH:MM, HH:MM:SS or real, not ${asked}`)
  else {
    running.sim.ctx.clock.offsetMs = running.sim.ctx.clock.startOffsetMs = atLocalTime(Date.now(), sec) - Date.now()
    if (!process.env.SIM_TIME) shiftedNote = ' — moved to the morning, no bus runs at night (SIM_TIME=real keeps the real clock)'
  }
}
const m = settings.seedMember
console.log(`Dovrel公交 running at http://localhost:${running.port}/`)
console.log(`  database: ${db}`)
console.log(`  county time: ${localDateTime(running.sim.ctx.now())} (UTC+8)${shiftedNote}`)
console.log(
  `  seeded member: userId ${m.userId}, phone ${m.phone}, password ${m.password === DEFAULT_SEED_PASSWORD ? m.password : '(from SIM_SEED_PASSWORD)'}, token ${process.env.SIM_SEED_TOKEN ? '(from SIM_SEED_TOKEN)' : m.token}`,
)
console.log('  control API: /sim (reset, log, vehicle, clock, faults); see sim/README.md')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    if (closing) return
    closing = true
    running.close().then(() => process.exit(0))
  })
