// Vehicles put on a line by hand through POST /sim/vehicle. They stay where they were put until a reset
// or until they are cleared, whatever the clock says.
import type { SimContext } from '../context'
import type { Direction, Line } from '../seed/types'

export interface Placement {
  id: number
  lineId: number
  direction: Direction
  /**
   * Zero-based position in the station list of this direction, fixed when the vehicle is placed.
   * `placedVehicles` leaves out a row whose index no longer fits that list.
   */
  stationIndex: number
  stationName: string
  /**
   * True when the vehicle has left the station and stands a third of the way to the next one.
   */
  past: boolean
  isOperate: boolean
  vehicleNo: string
  licence: string
  createdAt: number
}

/**
 * A row as SQLite returns it, with flags as 0 or 1; `fromRow` turns it into a `Placement`.
 */
interface Row {
  id: number
  line_id: number
  direction: number
  station_index: number
  station_name: string
  past: number
  is_operate: number
  vehicle_no: string
  licence: string
  created_at: number
}

/**
 * `IF NOT EXISTS` lets this run against a database file that already holds the table, so vehicles
 * placed before a restart are kept.
 */
export function registerPlacementStore(ctx: SimContext) {
  ctx.defineStore({
    name: 'placements',
    schema: `CREATE TABLE IF NOT EXISTS sim_placements (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      line_id INTEGER NOT NULL,
      direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
      station_index INTEGER NOT NULL,
      station_name TEXT NOT NULL,
      past INTEGER NOT NULL DEFAULT 0,
      is_operate INTEGER NOT NULL DEFAULT 1,
      vehicle_no TEXT NOT NULL,
      licence TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    tables: ['sim_placements'],
  })
}

const fromRow = (r: Row): Placement => ({
  id: r.id,
  lineId: r.line_id,
  direction: r.direction as Direction,
  stationIndex: r.station_index,
  stationName: r.station_name,
  past: r.past === 1,
  isOperate: r.is_operate === 1,
  vehicleNo: r.vehicle_no,
  licence: r.licence,
  createdAt: r.created_at,
})

/**
 * Without `lineId` it returns all placements and ignores `direction`. Rows come in the order they
 * were placed.
 */
export function listPlacements(ctx: SimContext, lineId?: number, direction?: Direction): Placement[] {
  const rows = (
    lineId === undefined
      ? ctx.db.prepare('SELECT * FROM sim_placements ORDER BY id').all()
      : ctx.db.prepare('SELECT * FROM sim_placements WHERE line_id = ? AND direction = ? ORDER BY id').all(lineId, direction)
  ) as Row[]
  return rows.map(fromRow)
}

export interface PlaceRequest {
  line: Line
  direction: Direction
  stationName: string
  past: boolean
  isOperate: boolean
}

/** Puts a vehicle at the first station of that name in the direction; an error text when it cannot. */
export function addPlacement(ctx: SimContext, req: PlaceRequest): Placement | string {
  const dir = req.direction === 1 ? req.line.up : req.line.down
  const index = dir.stations.findIndex((s) => s.name === req.stationName)
  if (index < 0) return `line ${req.line.name} direction ${req.direction} has no station named ${req.stationName}`
  // `past` needs a following station to head for, so the last station is refused before anything
  // is written.
  if (req.past && index === dir.stations.length - 1) return `${req.stationName} is the last station: nothing lies past it`
  // The vehicle number and licence are built from the row's id, which exists only after the
  // insert. Empty strings satisfy the NOT NULL columns until the update below.
  const info = ctx.db
    .prepare(
      `INSERT INTO sim_placements (line_id, direction, station_index, station_name, past, is_operate, vehicle_no, licence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '', '', ?)`,
    )
    .run(req.line.id, req.direction, index, req.stationName, req.past ? 1 : 0, req.isOperate ? 1 : 0, ctx.now())
  const id = Number(info.lastInsertRowid)
  const vehicleNo = `SIM${String(id).padStart(3, '0')}`
  // Id 7 gives SIM007 and 皖NS0007. The licence keeps only the last four digits, so 12345 gives
  // 皖NS2345, while the vehicle number keeps them all.
  const licence = `皖NS${String(id % 10000).padStart(4, '0')}`
  ctx.db.prepare('UPDATE sim_placements SET vehicle_no = ?, licence = ? WHERE id = ?').run(vehicleNo, licence, id)
  // Read back after the update, so the caller gets the final number and licence.
  return listPlacements(ctx).find((p) => p.id === id)!
}

/**
 * Returns how many rows were removed: all of them without an id, and 0 for an id that is not
 * there.
 */
export function clearPlacements(ctx: SimContext, id?: number): number {
  const info = id === undefined ? ctx.db.prepare('DELETE FROM sim_placements').run() : ctx.db.prepare('DELETE FROM sim_placements WHERE id = ?').run(id)
  return info.changes
}
