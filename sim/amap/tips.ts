// Input tips of the route service (/v3/assistant/inputtips): what the user may mean while typing. Keyword
// rows come first (a category such as "加油站", typecode 999901; a name several places share, such as a
// chain's, 999902; a road name the text begins, without a typecode), then places, best match first. A
// keyword row has no address and no location, written as [] as the service writes empty values.

import type { County } from '../seed/types'
import { distanceM } from '../geo/coords'
import { refuse, scoreOf, type AmapPlace, type Params, type Reply } from './poi'

export const MAX_TIPS = 10
const CATEGORY_CODE = '999901'
const NAME_CODE = '999902'

/** Category words a user types to find every place of a kind. */
const CATEGORY_WORDS = ['加油站', '充电站', '公交站', '汽车站', '超市', '医院', '学校', '幼儿园', '银行', '公园', '小区', '酒店', '饭店', '政府']

interface Tip {
  id: string | []
  name: string
  district: string
  adcode: string
  location: string | []
  address: string | []
  typecode: string
}

/** The part of a name that several places share: before "(" or "-", or a filling/charging brand. */
function stemOf(name: string): string {
  const brand = /^(中国石化|中国石油|中化石油|国家电网|特来电|星星充电|南网电动|小桔充电)/.exec(name)
  if (brand) return brand[1]
  return name.split(/[(（-]/)[0]
}

export function inputTips(county: County, places: AmapPlace[], q: Params, keys: string[]): Reply {
  if (!q.key || !keys.includes(q.key)) return refuse('INVALID_USER_KEY', '10001')
  const k = (q.keywords ?? '').trim()
  if (k === '') return refuse('MISSING_REQUIRED_PARAMS', '20001')
  if (k.length > 100) return refuse('INVALID_PARAMS', '20000')
  const district = county.province + county.city + county.district
  const keywordTip = (name: string, typecode: string): Tip => ({ id: [], name, district, adcode: '341523', location: [], address: [], typecode })
  const tips: Tip[] = []
  const seen = new Set<string>()
  const push = (t: Tip) => {
    if (!seen.has(t.name) && tips.length < MAX_TIPS) {
      seen.add(t.name)
      tips.push(t)
    }
  }

  for (const w of CATEGORY_WORDS) {
    if ((w.startsWith(k) || k === w) && places.some((p) => scoreOf(p, w) > 0)) push(keywordTip(w, CATEGORY_CODE))
  }
  const stems = new Map<string, number>()
  for (const p of places) {
    const s = stemOf(p.name)
    if (s.length >= 2 && s !== p.name) stems.set(s, (stems.get(s) ?? 0) + 1)
  }
  for (const [s, n] of stems) if (n >= 2 && s.includes(k) && tips.length < 3) push(keywordTip(s, NAME_CODE))
  for (const r of new Set(county.roads.map((r) => r.name))) if (r.startsWith(k) && r.length > k.length) push(keywordTip(r, ''))

  const hits = places
    .map((p) => ({ p, s: scoreOf(p, k), d: distanceM(p.lng, p.lat, county.centre.lng, county.centre.lat) }))
    .filter((h) => h.s > 0)
    .sort((a, b) => b.s - a.s || a.d - b.d)
  for (const { p } of hits) {
    push({
      id: p.id,
      name: p.name,
      district,
      adcode: '341523',
      location: `${p.lng},${p.lat}`,
      address: p.address === '' ? district : p.address,
      typecode: p.typecode,
    })
  }
  return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips }
}
