// Map tiles at /tiles/{z}/{x}/{y}.svg (also answered at .png, the usual tile address form): light SVG
// tiles of the county, so the map screens show a map without an outside tile server.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { createTileDrawer } from './draw'

export function register(app: Hono, ctx: SimContext) {
  const drawer = createTileDrawer(ctx.county)
  app.get('/:z/:x/:file', (c) => {
    const m = /^(\d{1,7})\.(svg|png)$/.exec(c.req.param('file'))
    const z = Number(c.req.param('z'))
    const x = Number(c.req.param('x'))
    const y = m ? Number(m[1]) : NaN
    if (!m || !/^\d{1,2}$/.test(c.req.param('z')) || !/^\d{1,7}$/.test(c.req.param('x')) || z > 20 || x >= 2 ** z || y >= 2 ** z)
      return c.json({ error: 'tile address is /tiles/{z}/{x}/{y}.svg with 0 ≤ x, y < 2^z and z ≤ 20' }, 400)
    return c.body(drawer.draw({ z, x, y }), 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' })
  })
}
