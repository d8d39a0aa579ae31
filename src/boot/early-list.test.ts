// The early list and the Vue station card draw the same markup for the same stations: one look, so the
// app's first render replaces the early list without a change on the screen.
import { describe, it, expect } from 'vitest'
import { shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import StationCard from '@/pages/realtime/parts/StationCard.vue'
import type { NearbyStation, StationLine } from '@/apis/realTypes'
import { careOfferMarkup, earlyScreenMarkup, stationCardMarkup } from './early-list'
import CareOffer from '@/pages/realtime/parts/CareOffer.vue'
import { earlyStart } from './early-start'

/**
 * Each number in `counts` becomes one vehicle, so an empty array gives a line with no vehicle at
 * all. The name serves as id, name and part of the terminus, whose angle brackets have to come
 * through `esc` as plain text.
 */
const line = (name: string, counts: number[]): StationLine => ({
  LineId: name,
  LineName: name,
  Direction: 0,
  EndStation: `${name}终点<站>`,
  RealVehicles: counts.map((n) => ({ DistanceByStations: n })),
})
/**
 * The distance has a fraction on purpose: the markup floors it, so 123.9 must read 123米 on both
 * sides, where rounding would give 124.
 */
const station = (name: string, lines: StationLine[]): NearbyStation => ({
  StationName: name,
  Distance: 123.9,
  Longitude: 117,
  Latitude: 31,
  StationVehicles: lines,
})

/** Tags, classes (sorted, empty dropped), the attributes a reader meets, and the text: no Vue comments or scope marks, nor hidden elements. */
function shape(el: Element): unknown {
  // Attributes are read in the order of this fixed list, so the order in which the two renderers
  // write them makes no difference; one outside the list, such as `style`, is not compared.
  const attrs = ['src', 'alt', 'aria-label', 'aria-current', 'role'].filter((a) => el.hasAttribute(a)).map((a) => `${a}=${el.getAttribute(a)}`)
  const classes = [...el.classList].sort().join('.')
  // Node type 1 is an element and 3 is text; whatever else turns up, Vue's comment nodes included,
  // falls through to an empty array. Skipping hidden elements lets the two sides differ inside a
  // count that is not showing.
  const kids = [...el.childNodes].flatMap((n) =>
    n.nodeType === 1 ? ((n as HTMLElement).hidden ? [] : [shape(n as Element)]) : n.nodeType === 3 && n.textContent!.trim() ? [n.textContent!.trim()] : [],
  )
  return [el.tagName.toLowerCase(), classes, attrs, kids]
}
const fromHtml = (html: string) => {
  const d = document.createElement('div')
  d.innerHTML = html
  // The whole screen comes as a `style` element followed by the page frame, so its wrapper is
  // returned to keep both searchable. A single card has one root, which is returned itself so that
  // it lines up with the Vue component's root element.
  return d.querySelector('style') ? d : d.firstElementChild!
}

describe('the early offer of 长辈模式', () => {
  it('draws as the Vue offer does, and only while never answered', () => {
    expect(shape(fromHtml(careOfferMarkup()))).toEqual(shape(mount(CareOffer).element))
    const st = station('人民医院', [])
    // `fresh` is true here, so the time of 1 is never judged for age. The last argument is what
    // draws the offer; the next expectation leaves it out and gets its default of false.
    expect(fromHtml(earlyScreenMarkup([st], '县', 1, true, null, true)).querySelectorAll('.care-offer').length).toBe(1)
    expect(fromHtml(earlyScreenMarkup([st], '县', 1, true)).querySelectorAll('.care-offer').length).toBe(0)
  })
})

describe('the early station card', () => {
  // The last case has four lines against a closed limit of three, and its name holds an ampersand,
  // which must be escaped once and read back unchanged.
  it.each([
    ['no lines', station('空站', [])],
    ['no vehicle, arriving, counts', station('人民医院', [line('1', []), line('2', [0, 3]), line('3', [5, -1])])],
    ['more lines than shown closed', station('汽车站&广场', [line('1', [1]), line('2', [2, 4]), line('3', []), line('4', [0])])],
  ])('draws %s as the Vue card does', (_, st) => {
    // `minCount: 3` has to agree with the default limit of `stationCardMarkup`, which is called
    // below without one; if that default changes, this prop must follow.
    const vue = mount(StationCard, { props: { entry: shallowRef(st), expanded: false, minCount: 3 } })
    expect(shape(fromHtml(stationCardMarkup(st)))).toEqual(shape(vue.element))
  })

  it('writes names as text, never as markup', () => {
    const st = station('<img src=x onerror=alert(1)>', [line('<b>9</b>', [2])])
    const el = fromHtml(earlyScreenMarkup([st], '县', 1))
    // The screen has images of its own, so the query asks for the source that the hostile name
    // would have created. The next check, equality with the raw name, also rules out escaping
    // twice.
    expect(el.querySelector('img[src=x]')).toBeNull()
    expect(el.querySelector('.station__name')!.textContent).toBe(st.StationName)
  })
})

describe('the early list on the page', () => {
  const stored = station('旧站', [line('1', [2])])
  const fresh = station('人民医院', [line('2', [0])])
  // The second record has an empty name, which `readStations` drops, so a drawn reply shows one
  // station. The stored and fresh stations are named differently so that the names on the page
  // tell which list was drawn.
  const reply = { ResponseCode: '00', Data: [fresh, { StationName: '' }] }

  /** A page with its splash, a store and a position; the nearby reply answers when `answer` is called. */
  function page(hash: string, store: Record<string, unknown>) {
    document.body.innerHTML = '<div id="app"><div class="splash">Dovrel公交</div></div>'
    localStorage.clear()
    // Strings are stored as they are and other values as JSON, so a token or member id goes in
    // without quotes.
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v))
    // `answer` is assigned inside the promise, when the start calls `fetch`. The position below is
    // given synchronously, so that happens while `earlyStart` runs; calling `answer` without a
    // fetch would throw.
    let answer!: (body: unknown) => void
    const fetch = (() => new Promise<Response>((r) => (answer = (body) => r(new Response(JSON.stringify(body), { status: 200 }))))) as typeof globalThis.fetch
    const geolocation = { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude: 116.95, latitude: 31.47 } } as GeolocationPosition) }
    earlyStart({ geolocation, fetch, page: { document, location: { hash } as Location, localStorage, MutationObserver } })
    const names = () => [...document.querySelectorAll('#app .station__name')].map((e) => e.textContent)
    // The zero timeout lets the promise steps that read and draw the reply finish before the test
    // looks at the page.
    return { answer: async (body: unknown) => (answer(body), await new Promise((r) => setTimeout(r, 0))), names }
  }

  it.each([
    ['the entry tab, no address', ''],
    ['the entry tab by its address', '#/pages/realtime/realtime?x=1'],
  ])('on %s: the stored list at once, marked with its time, then the early reply (decoded)', async (_, hash) => {
    const p = page(hash, { lastNearby: { at: 1700000000000, stations: [stored] } })
    // Checked before the reply is answered, so this list can come from the store alone.
    expect(p.names()).toEqual(['旧站'])
    expect(document.querySelector('.early-list')!.getAttribute('data-at')).toBe('1700000000000')
    expect(document.querySelector('nav[aria-label="主导航"] [aria-current="page"]')!.textContent).toBe('实时公交')
    await p.answer(reply)
    expect(p.names()).toEqual(['人民医院'])
  })

  // In the first row the time 'x' is not numeric, so the stored list reads as null, and `Data` is
  // not an array, so the reply gives no stations. In the second row both are valid and the address
  // alone prevents drawing.
  it.each([
    ['a stored value of the wrong shape, a failed reply', '', { lastNearby: { at: 'x', stations: [stored] } }, { Data: 'no' }],
    ['a page opened by its address', '#/pages/search/search', { lastNearby: { at: 1, stations: [stored] } }, reply],
  ])('%s: nothing drawn', async (_, hash, store, body) => {
    const p = page(hash, store)
    await p.answer(body)
    expect(p.names()).toEqual([])
    expect(document.querySelector('#app .splash')).not.toBeNull()
  })

  it('draws nothing once the app has mounted', async () => {
    const p = page('', {})
    // Stands for the app's mount replacing the content of `#app`. The store is empty, so nothing
    // was drawn earlier and any station name found afterwards would come from the late reply.
    document.getElementById('app')!.innerHTML = '<div class="rt-app"></div>'
    await p.answer(reply)
    expect(p.names()).toEqual([])
  })

  // The row with an empty `lineId` is dropped although it has a name, and `<K3>` must appear as
  // text. Three rows therefore give two tags, 1路 and <K3>路.
  const favourites = {
    userId: '10001',
    at: 1700000000000,
    rows: [
      { lineId: 1001, udType: 1, lineName: '1', destination: '开发区', stationName: '旧站' },
      { lineId: '', lineName: '坏' },
      { lineId: 'K3', lineName: '<K3>' },
    ],
    arrivals: [],
  }
  it.each<[string, Record<string, unknown>, string[]]>([
    ["signed in, the member's own", { token: 'tok', userId: '10001' }, ['1路', '<K3>路']],
    ['signed in as another member', { token: 'tok', userId: '10002' }, []],
    ['signed out', { token: '', userId: '10001' }, []],
  ])('the stored favourites card is drawn closed above the list: %s', (_, session, tags) => {
    page('', { lastNearby: { at: 1700000000000, stations: [stored] }, lastFavourites: favourites, ...session })
    expect([...document.querySelectorAll('#app .collect__tag')].map((e) => e.textContent)).toEqual(tags)
    // The first class names each block of the page. The position is compared when tags are
    // expected, since without a favourites card `indexOf` would return -1.
    const order = [...document.querySelectorAll('#app .nearby > *')].map((e) => e.className.split(' ')[0])
    if (tags.length) expect(order.indexOf('nearby__collect')).toBe(order.indexOf('nearby__shortcuts') + 1)
  })
})
