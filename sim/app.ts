// The operator simulator as one Hono app: every service under its own prefix, the control API under /sim,
// and the built app at /.
import { Hono } from 'hono'
import { createContext, type SimContext, type SimOptions } from './context'
import { requestLogger } from './control/requestLog'
import { faultMiddleware } from './control/faults'
import { errorBody } from './styles'
import { staticApp } from './static'
import { compression } from './compress'
import { securityHeaders } from './security'
import * as realtime from './realtime'
import * as member from './member'
import * as geo from './geo'
import * as control from './control'
import * as place from './place'
import * as amap from './amap'
import * as tiles from './tiles'
import * as pay from './pay'

export type { SimContext, SimOptions } from './context'

export interface Sim {
  app: Hono
  ctx: SimContext
  close(): void
}

type Register = (app: Hono, ctx: SimContext) => void

// One row per service: its prefix and its register function, which defines routes relative to the prefix.
const SERVICES: { prefix: string; register: Register }[] = [
  { prefix: '/rt', register: realtime.register },
  { prefix: '/member', register: member.register },
  { prefix: '/geo', register: geo.register },
  { prefix: '/place', register: place.register },
  { prefix: '/amap', register: amap.register },
  { prefix: '/pay', register: pay.register },
  { prefix: '/tiles', register: tiles.register },
]

export function createSim(opts: SimOptions = {}): Sim {
  const ctx = createContext(opts)
  const app = new Hono()
  const prefixes = SERVICES.map((s) => s.prefix)

  app.use('*', securityHeaders())
  // every reply compressed as the browser asks, the app's files and the services' alike
  app.use('*', compression())
  app.use('*', requestLogger(ctx.requests, ctx.now, prefixes))
  app.use('*', faultMiddleware(ctx.faults, prefixes))

  for (const s of SERVICES) {
    const sub = new Hono()
    s.register(sub, ctx)
    app.route(s.prefix, sub)
  }
  const controlApp = new Hono()
  control.register(controlApp, ctx)
  member.registerControl(controlApp, ctx)
  pay.registerControl(controlApp, ctx)
  app.route('/sim', controlApp)

  app.onError((err, c) => {
    ctx.log(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`)
    return c.json(errorBody(c.req.path, '服务器内部错误', 500), 500)
  })

  const serviceNotFound = (c: Parameters<Parameters<Hono['notFound']>[0]>[0]) =>
    c.json(errorBody(c.req.path, `接口不存在：${c.req.method} ${c.req.path}`, 404), 404)
  for (const p of [...prefixes, '/sim']) app.all(`${p}/*`, serviceNotFound)
  if (opts.distDir) app.get('*', staticApp(opts.distDir))
  app.notFound(serviceNotFound)

  return {
    app,
    ctx,
    close() {
      ctx.faults.clear()
      ctx.db.close()
    },
  }
}
