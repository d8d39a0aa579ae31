// What every service of the simulator gets: the database, the clock, the seeded county, a console log that
// masks secrets, and the registry of stores that "reset" returns to their seed.

import Database from 'better-sqlite3'
import { county } from './seed/county'
import type { County } from './seed/types'
import { settings } from './settings'
import { RequestLog } from './control/requestLog'
import { FaultTable } from './control/faults'

export interface SimOptions {
  /** SQLite file; default ':memory:'. */
  db?: string
  /** Built app to serve at / with fallback to index.html. */
  distDir?: string
  /** Base clock in ms; the control API's offset is added to it. Default Date.now. */
  now?: () => number
  /** Keep `log` output off the console (it is still kept for GET /sim/messages). Default: on under Vitest. */
  quiet?: boolean
}

/** A group of tables that one service owns. `seed` fills them on a fresh database and after every reset. */
export interface StoreDef {
  name: string
  /** CREATE TABLE IF NOT EXISTS … statements. */
  schema: string
  /** Tables emptied by a reset, children before parents. */
  tables: string[]
  seed?(ctx: SimContext): void
}

export interface SimContext {
  db: Database.Database
  county: County
  /** Simulated time in ms: the base clock plus the offset set through POST /sim/clock. */
  now(): number
  /** `offsetMs` is moved by POST /sim/clock; a reset returns it to `startOffsetMs` (0 unless the start set one). */
  clock: { offsetMs: number; startOffsetMs: number }
  /** Console line for people watching the simulator; never pass passwords or tokens. */
  log(message: string): void
  messages: { at: number; text: string }[]
  requests: RequestLog
  faults: FaultTable
  defineStore(def: StoreDef): void
  /** Called by reset after the stores are back to their seed (in-memory state: faults, clock, logs). */
  onReset(fn: () => void): void
  reset(): void
  options: SimOptions
}

const TABLE_NAME = /^[a-z_][a-z0-9_]*$/
const SECRET_IN_TEXT = /\b(password|passwd|pwd|token|accessToken|authorization)(["']?\s*[:=]\s*["']?)[^\s&"',}]+/gi

export function maskSecretsInText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_m, key, sep) => `${key}${sep}***`)
}

export function createContext(options: SimOptions = {}): SimContext {
  const db = new Database(options.db ?? ':memory:')
  if ((options.db ?? ':memory:') !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS sim_stores (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)')

  const base = options.now ?? Date.now
  const quiet = options.quiet ?? Boolean(process.env.VITEST)
  const stores: StoreDef[] = []
  const resetHooks: (() => void)[] = []

  const ctx: SimContext = {
    db,
    county: county(),
    clock: { offsetMs: 0, startOffsetMs: 0 },
    now: () => base() + ctx.clock.offsetMs,
    messages: [],
    log(message: string) {
      const text = maskSecretsInText(message)
      ctx.messages.push({ at: ctx.now(), text })
      if (ctx.messages.length > settings.messageLogSize) ctx.messages.shift()
      if (!quiet) console.log(`[sim] ${text}`)
    },
    requests: new RequestLog(settings.requestLogSize),
    faults: new FaultTable(),
    defineStore(def) {
      for (const t of def.tables) if (!TABLE_NAME.test(t)) throw new Error(`bad table name ${t}`)
      db.exec(def.schema)
      stores.push(def)
      const seeded = db.prepare('SELECT 1 FROM sim_stores WHERE name = ?').get(def.name)
      if (!seeded) {
        db.transaction(() => {
          def.seed?.(ctx)
          db.prepare('INSERT INTO sim_stores (name, seeded_at) VALUES (?, ?)').run(def.name, ctx.now())
        })()
      }
    },
    onReset(fn) {
      resetHooks.push(fn)
    },
    reset() {
      db.transaction(() => {
        for (const def of [...stores].reverse()) for (const t of def.tables) db.exec(`DELETE FROM ${t}`)
        for (const def of stores) def.seed?.(ctx)
      })()
      ctx.clock.offsetMs = ctx.clock.startOffsetMs
      ctx.faults.clear()
      ctx.requests.clear()
      ctx.messages.length = 0
      for (const fn of resetHooks) fn()
      ctx.log('reset to the seed')
    },
    options,
  }
  return ctx
}
