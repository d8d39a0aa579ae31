// The places the place search knows: the county's landmarks and villages (from the seed), more shops,
// schools, clinics, offices, parks and housing laid along the town's roads, and one bus-station entry per
// stop name with the lines that call there. Positions are GCJ-02, as the place service answers.

import type { County, Place } from '../seed/types'
import type { PlaceKind } from '../seed/names'
import { createRng } from '../seed/prng'
import { localFrame } from '../geo/coords'

export interface PlaceRecord {
  id: string
  title: string
  address: string
  /** "大类:小类", as the place service names its categories */
  category: string
  /** 0 an ordinary place, 1 a bus station */
  type: 0 | 1
  lng: number
  lat: number
  tel: string
}

export const STATION_CATEGORY = '交通设施:公交车站'

const KIND_CATEGORY: Record<PlaceKind, string> = {
  hospital: '医疗保健:综合医院',
  school: '教育学校:中学',
  government: '政府机构:政府机关',
  residential: '房产小区:住宅区',
  market: '购物:综合商场',
  park: '旅游景点:公园',
  company: '公司企业:公司企业',
  bank: '银行金融:银行',
  busStation: '交通设施:长途汽车站',
  village: '地名地址:村庄',
  town: '地名地址:乡镇',
  scenic: '旅游景点:风景名胜',
  crossing: '地名地址:交叉路口',
  other: '地名地址:其它',
}

/** A finer category where the name tells more than the kind. */
export function categoryOf(name: string, kind: PlaceKind): string {
  if (/火车站$/.test(name)) return '交通设施:火车站'
  if (kind === 'school') {
    if (/小学|附小/.test(name)) return '教育学校:小学'
    if (/幼儿园/.test(name)) return '教育学校:幼儿园'
    if (/职业|技术|卫生学校|职教|党校|老年大学/.test(name)) return '教育学校:职业技术学校'
    return '教育学校:中学'
  }
  if (kind === 'hospital') {
    if (/卫生院|卫生服务|诊所/.test(name)) return '医疗保健:诊所'
    if (/口腔|眼科|妇幼/.test(name)) return '医疗保健:专科医院'
  }
  if (kind === 'market' && /超市/.test(name)) return '购物:超市'
  if (/景区|大坝|游客中心/.test(name)) return '旅游景点:风景名胜'
  return KIND_CATEGORY[kind]
}

// More of the town than its stops are named after: what a passenger would look for by name.
const EXTRA: { name: string; kind: PlaceKind; category?: string }[] = [
  { name: '惠民超市(人民路店)', kind: 'market', category: '购物:超市' },
  { name: '惠民超市(解放路店)', kind: 'market', category: '购物:超市' },
  { name: '家家福超市', kind: 'market', category: '购物:超市' },
  { name: '梅河购物中心', kind: 'market' },
  { name: '县城商业街', kind: 'market' },
  { name: '华联电器城', kind: 'market', category: '购物:家电数码' },
  { name: '老街小吃城', kind: 'other', category: '美食:小吃快餐' },
  { name: '梅河大酒店', kind: 'other', category: '酒店宾馆:星级酒店' },
  { name: 'Dovrel宾馆', kind: 'other', category: '酒店宾馆:经济型酒店' },
  { name: '城关饭店', kind: 'other', category: '美食:中餐厅' },
  { name: '县电影院', kind: 'other', category: '娱乐休闲:电影院' },
  { name: '县委党校', kind: 'school' },
  { name: '城东幼儿园', kind: 'school' },
  { name: '阳光幼儿园', kind: 'school' },
  { name: '实验中学', kind: 'school' },
  { name: '城东社区卫生服务中心', kind: 'hospital' },
  { name: '城西社区卫生服务中心', kind: 'hospital' },
  { name: '口腔医院', kind: 'hospital' },
  { name: '眼科医院', kind: 'hospital' },
  { name: '县人民医院-门诊楼', kind: 'hospital' },
  { name: '县人民医院-住院部', kind: 'hospital' },
  { name: '政务服务中心', kind: 'government' },
  { name: '教育局', kind: 'government' },
  { name: '民政局', kind: 'government' },
  { name: '人社局', kind: 'government' },
  { name: '不动产登记中心', kind: 'government' },
  { name: '城关镇派出所', kind: 'government' },
  { name: '梅河湿地公园', kind: 'park' },
  { name: '儿童公园', kind: 'park' },
  { name: '植物园', kind: 'park' },
  { name: '春晖小区', kind: 'residential' },
  { name: '建华小区', kind: 'residential' },
  { name: '新城花园', kind: 'residential' },
  { name: '梅河一号', kind: 'residential' },
  { name: '文昌苑', kind: 'residential' },
  { name: '龙湖佳苑二期', kind: 'residential' },
  { name: '中国移动营业厅', kind: 'company', category: '生活服务:营业厅' },
  { name: '县邮政储蓄银行', kind: 'bank' },
  { name: '农村商业银行', kind: 'bank' },
  { name: '中国石化加油站(城东)', kind: 'company', category: '汽车服务:加油站' },
  { name: '充电站(汽车站)', kind: 'company', category: '汽车服务:充电站' },
  { name: '体育馆', kind: 'other', category: '运动健身:体育场馆' },
]

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function fromSeed(p: Place, i: number): PlaceRecord {
  return {
    id: `P${String(i + 1).padStart(5, '0')}`,
    title: p.name,
    address: p.address,
    category: categoryOf(p.name, p.kind),
    type: 0,
    lng: round6(p.gcjLng),
    lat: round6(p.gcjLat),
    tel: '',
  }
}

/** Extra places beside the town's roads, laid out the same way on every start. */
function extraPlaces(county: County, firstId: number): PlaceRecord[] {
  const rng = createRng(5150)
  const urban = county.roads.filter((r) => r.kind === 'urban' && r.points.length > 1)
  const frame = localFrame(county.centre.lng, county.centre.lat)
  return EXTRA.map((e, i) => {
    const road = urban[rng.int(0, urban.length - 1)]
    const k = rng.int(0, road.points.length - 2)
    const [ax, ay] = frame.toXY(...road.points[k])
    const [bx, by] = frame.toXY(...road.points[k + 1])
    const len = Math.hypot(bx - ax, by - ay) || 1
    const side = rng.next() < 0.5 ? 1 : -1
    const off = rng.range(35, 110) * side
    const f = rng.next()
    const [lng, lat] = frame.toLngLat(ax + (bx - ax) * f + ((by - ay) / len) * off, ay + (by - ay) * f - ((bx - ax) / len) * off)
    return {
      id: `P${String(firstId + i).padStart(5, '0')}`,
      title: e.name,
      address: `${road.name}${rng.int(1, 260) * 2 - (side > 0 ? 0 : 1)}号`,
      category: e.category ?? categoryOf(e.name, e.kind),
      type: 0 as const,
      lng: round6(lng),
      lat: round6(lat),
      tel: `0564-${rng.int(2000000, 8999999)}`,
    }
  })
}

/** One entry per stop name, as "name(公交站)", at the first of its stations, listing the lines that call. */
function stationPlaces(county: County): PlaceRecord[] {
  const byName = new Map<string, { lng: number; lat: number; lines: Set<string>; id: string }>()
  for (const st of county.stations) {
    let e = byName.get(st.name)
    if (!e) {
      e = { lng: st.gcjLng, lat: st.gcjLat, lines: new Set(), id: st.id }
      byName.set(st.name, e)
    }
    for (const s of st.serves) {
      const line = county.linesById.get(s.lineId)
      if (line) e.lines.add(line.name + '路')
    }
  }
  const collator = new Intl.Collator('zh-CN', { numeric: true })
  return [...byName.entries()].map(([name, e]) => ({
    id: `B${e.id.slice(1)}`,
    title: `${name}(公交站)`,
    address: [...e.lines].sort(collator.compare).join(';'),
    category: STATION_CATEGORY,
    type: 1 as const,
    lng: round6(e.lng),
    lat: round6(e.lat),
    tel: '',
  }))
}

export function buildPlaces(county: County): PlaceRecord[] {
  const seeded = county.places.map(fromSeed)
  return [...seeded, ...extraPlaces(county, seeded.length + 1), ...stationPlaces(county)]
}
