// Time until the nearby list shows on a slow phone: a fresh load of the entry tab under network and
// CPU throttling, against the simulator, until the first station card is drawn.
import { getBrowser, COUNTY_WGS84 } from '../e2e/harness'
import { startSim } from '../sim/serve'
import { median, round, type BenchContext, type Figure } from './lib'

const ROUNDS = 5
const PROFILES = [
  { name: 'fast 4G, CPU ×4', latency: 40, down: 9_000_000, up: 1_500_000, cpu: 4 },
  { name: 'slow 3G, CPU ×6', latency: 400, down: 400_000, up: 400_000, cpu: 6 },
]

export default async function run(ctx: BenchContext): Promise<Figure[]> {
  const b = await ctx.build()
  const server = await startSim({ port: 0, db: ':memory:', distDir: b.outDir, quiet: true })
  const browser = await getBrowser()
  const figures: Figure[] = []
  try {
    for (const p of PROFILES) {
      const times: number[] = []
      for (let i = 0; i < ROUNDS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2,
          geolocation: COUNTY_WGS84, permissions: ['geolocation'], locale: 'zh-CN',
        })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p.latency, downloadThroughput: p.down / 8, uploadThroughput: p.up / 8 })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu })
        const t0 = Date.now()
        await page.goto(server.url + '/')
        await page.locator('.station').first().waitFor({ timeout: 120_000 })
        times.push(Date.now() - t0)
        await context.close()
      }
      figures.push({ name: `nearby list shown, ${p.name}`, value: round(median(times), 0), unit: 'ms', note: `median of ${ROUNDS}, cold cache, from navigation` })
    }
  } finally {
    await server.close()
  }
  return figures
}
