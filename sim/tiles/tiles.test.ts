/*
 * Sends tile requests to a whole simulator through its app's in-memory `request`. One simulator
 * serves all the tests and is closed after the last. The centre tile is computed with the drawer's
 * own `worldPx`, so its address follows the county data. The label test builds a drawer directly,
 * because it needs label positions that the route does not return.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { createSim } from '../app'
import { worldPx } from './draw'

const sim = createSim({ quiet: true })
afterAll(() => sim.close())
const get = (path: string) => sim.app.request('/tiles' + path)

describe('map tiles', () => {
  // the tile holding the county centre at zoom 15
  const [cx, cy] = worldPx(sim.ctx.county.centre.lng, sim.ctx.county.centre.lat, 15).map((v) => Math.floor(v / 256))

  it('draws the centre of the county with its roads and names, in either address form', async () => {
    for (const ext of ['svg', 'png']) {
      const res = await get(`/15/${cx}/${cy}.${ext}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
      const body = await res.text()
      expect(body).toMatch(/^<svg[^>]*width="256"/)
      expect(body).toContain('<path d="M')
      expect(body).toContain('<text')
    }
  })

  it('draws plain land far from the county', async () => {
    const body = await (await get('/15/0/0.svg')).text()
    expect(body).not.toContain('<path')
  })

  it('places each name once per zoom: a label that crosses a tile edge is drawn by both tiles at one world position', async () => {
    const { createTileDrawer } = await import('./draw')
    const d = createTileDrawer(sim.ctx.county)
    const labels = d.labelsAt(16)
    const names = labels.map((l) => l.text)
    expect(new Set(names).size).toBe(names.length)
    // A label is centred on `x`, so its ends are `x ± w/2`. Ends at 250 and 270 would fall in
    // tiles 0 and 1, and both must draw it.
    const edge = labels.find((l) => Math.floor((l.x - l.w / 2) / 256) !== Math.floor((l.x + l.w / 2) / 256))!
    expect(edge).toBeTruthy()
    const tx = Math.floor(((l) => l.x - l.w / 2)(edge) / 256)
    const ty = Math.floor(edge.y / 256)
    const esc = edge.text.replace(/&/g, '&amp;')
    expect(d.draw({ z: 16, x: tx, y: ty })).toContain(`>${esc}</text>`)
    expect(d.draw({ z: 16, x: tx + 1, y: ty })).toContain(`>${esc}</text>`)
  })

  // In order: y is not digits, x 8 is not below 2^3, zoom 21 is above 20, the ending is neither
  // svg nor png, z is not a number.
  it.each(['/15/1/x.svg', '/3/8/1.svg', '/21/0/0.svg', '/15/1/2.jpg', '/a/1/2.svg'])('refuses the address %s', async (path) => {
    expect((await get(path)).status).toBe(400)
  })
})
