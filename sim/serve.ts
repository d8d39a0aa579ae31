// Runs the simulator on a port with @hono/node-server.
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createSim, type Sim, type SimOptions } from './app'

export interface ServeOptions extends SimOptions {
  /** 0 picks a free port. Default 0. */
  port?: number
  /** Default 127.0.0.1. */
  hostname?: string
}

export async function startSim(opts: ServeOptions = {}): Promise<{ url: string; port: number; sim: Sim; close(): Promise<void> }> {
  const sim = createSim(opts)
  const hostname = opts.hostname ?? '127.0.0.1'
  let server: Server
  const info = await new Promise<AddressInfo>((resolve, reject) => {
    server = serve({ fetch: sim.app.fetch, port: opts.port ?? 0, hostname }, resolve) as Server
    // A port already in use is reported as an event, not thrown; this turns it into a rejection of
    // startSim.
    server.once('error', reject)
  })
  // A wildcard address is for listening only, so the url names loopback instead. An IPv6 host such
  // as ::1 gets brackets.
  const host = hostname === '0.0.0.0' || hostname === '::' ? '127.0.0.1' : hostname
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`,
    port: info.port,
    sim,
    close: () =>
      new Promise<void>((resolve) => {
        // Faults go first, then open connections are cut: close calls back only when no connection
        // is left, and the simulator is closed after that.
        sim.ctx.faults.clear()
        server.closeAllConnections?.()
        server.close(() => {
          sim.close()
          resolve()
        })
      }),
  }
}
