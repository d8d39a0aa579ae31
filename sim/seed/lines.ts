// The county's road network and bus lines, laid out by hand in metres east (x) and north (y) of the
// service-area centre. The builder adds the curves, the stops and their names.

export interface HubDef {
  station: string
  /**
   * Differs from `station` on three hubs; KFQ, for example, has 开发区公交首末站 as its station and 开发区
   * here.
   */
  short: string
  /**
   * Set on the six hubs at the far end of a rural road, as the place name without its ending: 桃溪镇
   * gives 桃溪.
   */
  town?: string
}
export interface NodeDef {
  id: string
  x: number
  y: number
  /**
   * Absent on plain junctions: the grid nodes, E1, E2, E3 and JE.
   */
  hub?: HubDef
  /**
   * True on 24 of the 25 grid nodes, false on the centre crossing, and left out on the nodes
   * placed one by one.
   */
  jitter?: boolean
}
export interface EdgeDef {
  a: string
  b: string
  road: string
  kind: 'urban' | 'rural'
}
export interface LineDef {
  name: string
  alias: string
  /**
   * 3 on the loop line, whose path ends where it starts, and 1 on the others.
   */
  type: number
  /**
   * Node ids in travel order. Each neighbouring pair has to be an edge of networkDefs, taken in
   * either direction, so a path from c2r2 to c3r2 must name BUS in between. It can be empty, so
   * don't count on a first node.
   */
  path: string[]
  headwayMin: number
  speedKmh: number
  dwellSec: number
  up: [string, string]
  down: [string, string]
}

/**
 * Indexed by grid column from west to east, in step with GRID_X; EW_ROADS pairs with GRID_Y in the
 * same way. Reordering one array alone would put road names on the wrong streets.
 */
const NS_ROADS = ['西环路', '解放路', '长安路', '迎宾大道', '东环路']
const EW_ROADS = ['北环路', '文化路', '人民路', '建设路', '南环路']
const GRID_X = [-3000, -1500, 0, 1500, 3000]
/**
 * Falls from north to south, so row 0 is the northern edge although y grows northwards: c1r3 lies
 * at x -1500, y -1200.
 */
const GRID_Y = [2400, 1200, 0, -1200, -2400]

export const gridId = (col: number, row: number) => `c${col}r${row}`

/** The two roads that cross at a grid node. */
export function crossingRoads(id: string): [string, string] | null {
  // c2r0 gives 长安路 and 北环路, while ids such as BUS or E1 give null. Column and row must lie within
  // 0 to 4, since the pattern itself takes any digit.
  const m = /^c(\d)r(\d)$/.exec(id)
  return m ? [NS_ROADS[Number(m[1])], EW_ROADS[Number(m[2])]] : null
}

/**
 * Builds new arrays on every call: 42 nodes (25 grid, 17 others) and 59 edges. Edges refer to
 * nodes by id, so a renamed node must be renamed in the edges and in the line paths too.
 */
export function networkDefs(): { nodes: NodeDef[]; edges: EdgeDef[] } {
  const nodes: NodeDef[] = []
  const edges: EdgeDef[] = []
  for (let c = 0; c < 5; c++) for (let r = 0; r < 5; r++) nodes.push({ id: gridId(c, r), x: GRID_X[c], y: GRID_Y[r], jitter: !(c === 2 && r === 2) })

  nodes.push(
    { id: 'BUS', x: 650, y: -110, hub: { station: 'Dovrel汽车站', short: '汽车站' } },
    { id: 'TRAIN', x: 60, y: 3700, hub: { station: '火车站', short: '火车站' } },
    { id: 'SOUTH', x: -40, y: -3650, hub: { station: '城南新区', short: '城南新区' } },
    { id: 'WEST', x: -4250, y: 80, hub: { station: '城西客运站', short: '城西客运站' } },
    { id: 'VOC', x: 3050, y: 3450, hub: { station: '职教中心', short: '职教中心' } },
    { id: 'E1', x: 4500, y: 0 },
    { id: 'E2', x: 6000, y: 30 },
    { id: 'KFQ', x: 6750, y: 0, hub: { station: '开发区公交首末站', short: '开发区' } },
    { id: 'E3', x: 4500, y: -1200 },
    { id: 'IND', x: 6000, y: -1250, hub: { station: '工业园', short: '工业园' } },
    { id: 'JE', x: 10500, y: 2800 },
    { id: 'TAOXI', x: 15500, y: 2500, hub: { station: '桃溪镇', short: '桃溪镇', town: '桃溪' } },
    { id: 'QRQ', x: 11000, y: 12000, hub: { station: '千人桥镇', short: '千人桥镇', town: '千人桥' } },
    { id: 'SHANQI', x: -11000, y: -14500, hub: { station: '山七镇', short: '山七镇', town: '山七' } },
    { id: 'NANGANG', x: -2500, y: 13500, hub: { station: '南港镇', short: '南港镇', town: '南港' } },
    { id: 'WFH', x: 2500, y: -17500, hub: { station: '万佛湖景区', short: '万佛湖', town: '万佛湖' } },
    { id: 'BOLIN', x: -14500, y: -3000, hub: { station: '柏林乡', short: '柏林乡', town: '柏林' } },
  )

  for (let r = 0; r < 5; r++)
    for (let c = 0; c < 4; c++) {
      // BUS splits the stretch of 人民路 east of the centre, so the 20 neighbour pairs of the rows
      // give 21 edges. A direct edge from c2r2 to c3r2 would let a course pass the bus station
      // without reaching its node.
      if (r === 2 && c === 2) {
        edges.push({ a: gridId(2, 2), b: 'BUS', road: '人民路', kind: 'urban' })
        edges.push({ a: 'BUS', b: gridId(3, 2), road: '人民路', kind: 'urban' })
      } else edges.push({ a: gridId(c, r), b: gridId(c + 1, r), road: EW_ROADS[r], kind: 'urban' })
    }
  for (let c = 0; c < 5; c++) for (let r = 0; r < 4; r++) edges.push({ a: gridId(c, r), b: gridId(c, r + 1), road: NS_ROADS[c], kind: 'urban' })

  // Urban roads that extend a grid row or column keep its name: 长安路 is six edges in a row, from
  // TRAIN through column 2 to SOUTH.
  edges.push(
    { a: 'TRAIN', b: gridId(2, 0), road: '长安路', kind: 'urban' },
    { a: gridId(2, 4), b: 'SOUTH', road: '长安路', kind: 'urban' },
    { a: 'WEST', b: gridId(0, 2), road: '人民路', kind: 'urban' },
    { a: gridId(4, 0), b: 'VOC', road: '东环路', kind: 'urban' },
    { a: gridId(4, 2), b: 'E1', road: '开发区大道', kind: 'urban' },
    { a: 'E1', b: 'E2', road: '开发区大道', kind: 'urban' },
    { a: 'E2', b: 'KFQ', road: '开发区大道', kind: 'urban' },
    { a: gridId(4, 3), b: 'E3', road: '工业大道', kind: 'urban' },
    { a: 'E3', b: 'IND', road: '工业大道', kind: 'urban' },
    { a: 'E1', b: 'E3', road: '科技路', kind: 'urban' },
    { a: 'E2', b: 'IND', road: '创业路', kind: 'urban' },
    { a: 'KFQ', b: 'JE', road: 'S317省道', kind: 'rural' },
    { a: 'JE', b: 'TAOXI', road: 'S317省道', kind: 'rural' },
    { a: 'JE', b: 'QRQ', road: 'X008县道', kind: 'rural' },
    { a: gridId(0, 4), b: 'SHANQI', road: 'X021县道', kind: 'rural' },
    { a: 'TRAIN', b: 'NANGANG', road: 'G206国道', kind: 'rural' },
    { a: 'SOUTH', b: 'WFH', road: '旅游大道', kind: 'rural' },
    { a: 'WEST', b: 'BOLIN', road: 'X015县道', kind: 'rural' },
  )
  return { nodes, edges }
}

/**
 * The alias and the two presets must stand above LINE_DEFS, which uses them while the module
 * loads.
 */
const g = gridId
const URBAN = { speedKmh: 21, dwellSec: 25 }
const RURAL = { speedKmh: 29, dwellSec: 20 }

/**
 * Where a line has a path and is no loop, its alias names the two ends in path order, so turning a
 * path round means changing the alias as well.
 */
export const LINE_DEFS: LineDef[] = [
  {
    name: '1',
    alias: '1路(汽车站-开发区)',
    type: 1,
    headwayMin: 8,
    ...URBAN,
    up: ['06:00:00', '21:00:00'],
    down: ['06:00:00', '21:00:00'],
    path: ['BUS', g(3, 2), g(3, 3), g(4, 3), 'E3', 'E1', 'E2', 'KFQ'],
  },
  {
    name: '2',
    alias: '2路(火车站-城南新区)',
    type: 1,
    headwayMin: 10,
    ...URBAN,
    speedKmh: 22,
    up: ['06:00:00', '21:30:00'],
    down: ['06:10:00', '21:30:00'],
    path: ['TRAIN', g(2, 0), g(2, 1), g(2, 2), g(2, 3), g(2, 4), 'SOUTH'],
  },
  {
    name: '3',
    alias: '3路(环线)',
    type: 3,
    headwayMin: 12,
    ...URBAN,
    up: ['06:30:00', '20:00:00'],
    down: ['06:30:00', '20:00:00'],
    path: ['BUS', g(2, 2), g(1, 2), g(1, 1), g(2, 1), g(3, 1), g(3, 2), 'BUS'],
  },
  {
    name: '4',
    alias: '4路(城西客运站-工业园)',
    type: 1,
    headwayMin: 10,
    ...URBAN,
    speedKmh: 23,
    up: ['06:00:00', '20:30:00'],
    down: ['06:20:00', '20:50:00'],
    path: ['WEST', g(0, 2), g(0, 3), g(1, 3), g(2, 3), g(3, 3), g(4, 3), 'E3', 'IND'],
  },
  {
    name: '5',
    alias: '5路(职教中心-城南新区)',
    type: 1,
    headwayMin: 12,
    ...URBAN,
    up: ['06:20:00', '20:00:00'],
    down: ['06:00:00', '19:40:00'],
    path: ['VOC', g(4, 0), g(3, 0), g(3, 1), g(3, 2), g(3, 3), g(3, 4), g(2, 4), 'SOUTH'],
  },
  {
    name: '6',
    alias: '6路(城西客运站-火车站)',
    type: 1,
    headwayMin: 15,
    ...URBAN,
    speedKmh: 24,
    up: ['06:00:00', '20:00:00'],
    down: ['06:30:00', '20:30:00'],
    path: ['WEST', g(0, 2), g(0, 1), g(0, 0), g(1, 0), g(2, 0), 'TRAIN'],
  },
  {
    name: '7',
    alias: '7路(汽车站-职教中心)',
    type: 1,
    headwayMin: 10,
    ...URBAN,
    up: ['06:30:00', '19:30:00'],
    down: ['06:50:00', '19:50:00'],
    path: ['BUS', g(2, 2), g(2, 1), g(3, 1), g(4, 1), g(4, 0), 'VOC'],
  },
  {
    name: '8',
    alias: '8路(城南新区-开发区)',
    type: 1,
    headwayMin: 12,
    ...URBAN,
    speedKmh: 23,
    up: ['06:00:00', '20:00:00'],
    down: ['06:15:00', '20:15:00'],
    path: ['SOUTH', g(2, 4), g(3, 4), g(4, 4), g(4, 3), g(4, 2), 'E1', 'E2', 'KFQ'],
  },
  {
    name: 'K3',
    alias: 'K3路(汽车站-万佛湖景区)',
    type: 1,
    headwayMin: 30,
    ...RURAL,
    speedKmh: 30,
    up: ['07:30:00', '17:30:00'],
    down: ['08:30:00', '18:30:00'],
    path: ['BUS', g(2, 2), g(2, 3), g(2, 4), 'SOUTH', 'WFH'],
  },
  {
    name: '101',
    alias: '101路(汽车站-桃溪镇)',
    type: 1,
    headwayMin: 20,
    ...RURAL,
    up: ['06:30:00', '18:30:00'],
    down: ['06:00:00', '18:00:00'],
    path: ['BUS', g(3, 2), g(4, 2), 'E1', 'E2', 'KFQ', 'JE', 'TAOXI'],
  },
  {
    name: '102',
    alias: '102路(汽车站-山七镇)',
    type: 1,
    headwayMin: 30,
    ...RURAL,
    up: ['06:30:00', '18:00:00'],
    down: ['06:00:00', '17:30:00'],
    path: ['BUS', g(2, 2), g(1, 2), g(1, 3), g(1, 4), g(0, 4), 'SHANQI'],
  },
  {
    name: '103',
    alias: '103路(火车站-南港镇)',
    type: 1,
    headwayMin: 25,
    ...RURAL,
    speedKmh: 28,
    up: ['06:30:00', '18:30:00'],
    down: ['06:00:00', '18:00:00'],
    path: ['TRAIN', 'NANGANG'],
  },
  {
    name: '105',
    alias: '105路(开发区-千人桥镇)',
    type: 1,
    headwayMin: 40,
    ...RURAL,
    up: ['07:00:00', '18:20:00'],
    down: ['06:20:00', '17:40:00'],
    path: ['KFQ', 'JE', 'QRQ'],
  },
  {
    name: '106',
    alias: '106路(城西客运站-柏林乡)',
    type: 1,
    headwayMin: 30,
    ...RURAL,
    speedKmh: 27,
    up: ['06:40:00', '18:10:00'],
    down: ['06:10:00', '17:40:00'],
    path: ['WEST', 'BOLIN'],
  },
  // Announced but not running yet: listed with both station lists empty.
  { name: '9', alias: '9路(火车站-工业园)', type: 1, headwayMin: 15, ...URBAN, up: ['06:00:00', '20:00:00'], down: ['06:00:00', '20:00:00'], path: [] },
]
