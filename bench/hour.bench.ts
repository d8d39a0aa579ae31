// One simulated hour on the nearby screen: 360 refreshes of 50 stations × 6 lines (five stations
// changing each time) on the page's own clock, against a production build. What the hour leaves
// behind: the heap after a full collection, the DOM nodes and the event listeners, before and after.
import type { CDPSession, Route } from 'playwright-core'
import { startSim } from '../sim/serve'
import { cdpFor, round, type BenchContext, type Figure } from './lib'
import { NEARBY_STATIONS, firstDistanceShown, nearbyReply, nextRefresh, phoneContext } from './realtime.bench'

/**
 * Refreshes run before the first snapshot, so that what the page loads or caches early on, such as
 * the idle prefetch that advances with its clock, weighs less in the growth.
 */
const WARM_UP = 30
/**
 * At 10 s of page time each, 360 refreshes make 3600 s.
 */
const HOUR = 360

async function snapshot(cdp: CDPSession) {
  // Collected before anything is read, so garbage awaiting collection counts neither as heap nor
  // as live nodes; repeated because one pass can make further objects collectable.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m: { name: string }) => m.name === name)?.value ?? 0
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') }
}

export default async function run(ctx: BenchContext): Promise<Figure[]> {
  const b = await ctx.build()
  const server = await startSim({ port: 0, db: ':memory:', distDir: b.outDir, quiet: true })
  const context = await phoneContext()
  try {
    const page = await context.newPage()
    // Changed in place by each refresh; the route handler reads it when a request arrives, so the
    // reply carries the current versions.
    const versions = Array.from({ length: NEARBY_STATIONS }, () => 0)
    await page.route('**/rt/api/BusApp/GetVehicleByDistance**', (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(nearbyReply(versions)) }),
    )
    // Installed before the page loads, so the app's timers are created on the fake clock.
    await page.clock.install()
    await page.goto(server.url + '/')
    await page
      .locator('.station')
      .nth(NEARBY_STATIONS - 1)
      .waitFor({ timeout: 30000 })
    const cdp = await cdpFor(page)
    await cdp.send('HeapProfiler.enable')
    // Runs on from the warm-up into the hour, keeping the rotation going: n = 12 changes stations
    // 49, 1, 2 and 3 besides station 0.
    let n = 0
    const refresh = async () => {
      nextRefresh(versions, n++)
      // The expected text is fixed here, so this follows the version change, and the watch starts
      // before the clock fires the refresh.
      const shown = firstDistanceShown(page, versions)
      await page.clock.runFor(10000)
      await shown
    }
    for (let i = 0; i < WARM_UP; i++) await refresh()
    const before = await snapshot(cdp)
    for (let i = 0; i < HOUR; i++) await refresh()
    const after = await snapshot(cdp)
    const note = `${HOUR} refreshes of 10 s on the page clock, after ${WARM_UP} to warm up; heap after a full collection`
    return [
      {
        name: 'one hour of nearby refreshes: heap growth',
        value: round((after.heap - before.heap) / 1048576, 2),
        unit: 'MB',
        note: `${note}; ${round(before.heap / 1048576, 2)} → ${round(after.heap / 1048576, 2)} MB`,
      },
      { name: 'one hour of nearby refreshes: DOM nodes', value: `${before.nodes} → ${after.nodes}`, unit: '' },
      { name: 'one hour of nearby refreshes: event listeners', value: `${before.listeners} → ${after.listeners}`, unit: '' },
    ]
  } finally {
    // Also reached when a refresh times out; the page goes before the server it calls.
    await context.close()
    await server.close()
  }
}
