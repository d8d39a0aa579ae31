/*
 * Checks that a damaged store never reaches a screen. `GOOD` pairs each key with a valid value and
 * its default, `CORRUPT` lists the kinds of damage, and `corrupt` plants one kind under a key of a
 * fake runtime. The first half crosses the two tables and reads the values back through
 * `readStored`, `readSession` and `storedApplications`; the second half damages the store first,
 * then opens whole screens over it and searches the text in their state for traces. A key added to
 * the value table needs a row in `GOOD` to take part in both halves.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { readStored, type TableKey } from './storedValues'
import { MAX_STORED_TEXT, readSession } from './userStore'
import { KEYS, USER_KEYS } from './storeKeys'
import { storedApplications } from '@/pages/application/applications'
import { searchScreen } from '@/pages/search/search'
import { searchMoreScreen } from '@/pages/search/search-more'
import { searchAddressScreen } from '@/pages/search/search-address'
import { transferScreen } from '@/pages/transfer/transfer'
import { sendCustomScreen } from '@/pages/custom/send-custom'
import { chartCarScreen } from '@/pages/application/chartered/chartCar'
import { mineScreen } from '@/pages/mine/mine'
import { mineInfoScreen } from '@/pages/mine/mine-info'
import { mineAvatarScreen } from '@/pages/mine/mine-avatar'
import { homeScreen } from '@/pages/index/index'
import { myApplicationScreen } from '@/pages/application/myApplication'
import { nearbyScreen } from '@/pages/realtime/realtime'

const place = { name: '人民医院', latitude: 31.46, longitude: 116.95 }
const line = { LineId: 1, LineName: '1', AliasName: '1路', Type: 1, UpStationList: [], DownStationList: [] }

/** Each key with a value the app writes, and the default a corrupted value reads as. */
const GOOD: [TableKey, unknown, unknown][] = [
  ['allLines', [line], []],
  ['myLocation', { city: 'Dovrel县', longitude: 116.9, latitude: 31.4 }, null],
  [
    'lineLocationStationHistory',
    [
      { type: 0, data: { lineId: 1, name: '1路', udType: 1 } },
      { type: '1', data: place },
    ],
    [],
  ],
  ['locationHistory', [place], []],
  ['startInfo', place, null],
  ['endInfo', place, null],
  ['homeInfo', place, null],
  ['companyInfo', place, null],
  ['onStationInfo', place, null],
  ['upStationInfo', place, null],
  ['transferHistory', [{ startInfo: place, endInfo: place }], []],
  ['storageDate', [{ date: '2027-01-02' }], []],
]

/**
 * Starts like a record but ends inside a key, so it cannot be parsed. For a table key that means
 * the default; for a session field it is still a plain text and comes back unchanged.
 */
const CUT_OFF = '{"name":"人民医院","lat'

/**
 * What a store may hold after another program, an old version or a cut-off write touched it, and what
 * a session field reads then: a text that is not JSON is still a text (the store reads it back as such).
 */
const CORRUPT: [string, unknown, string][] = [
  ['a text that is not JSON', CUT_OFF, CUT_OFF],
  ['a list where a record belongs, a record where a list belongs', 'swap', ''],
  ['a huge text', 'x'.repeat(MAX_STORED_TEXT + 1), ''],
  ['a number', 42, ''],
  ['null', null, ''],
]

function corrupt(rt: FakeRuntime, key: string, good: unknown, value: unknown) {
  // 'swap' is a marker, not a stored value: the good value decides the shape. A list such as
  // [place] turns into a record { 0: place }, and the record place turns into the list [place].
  // All other values are written as they are.
  rt.storage.set(key, value === 'swap' ? (Array.isArray(good) ? { ...(good as object) } : [good]) : value)
}

describe('stored values', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
  })

  it.each(GOOD)('%s reads back what the app wrote', (key, good) => {
    rt.storage.set(KEYS[key], good)
    expect(readStored(rt.storage, key)).toEqual(good)
  })

  describe.each(CORRUPT)('%s', (_what, value, sessionText) => {
    it.each(GOOD)('under %s reads as the default', (key, good, empty) => {
      corrupt(rt, KEYS[key], good, value)
      expect(readStored(rt.storage, key)).toEqual(empty)
    })
    it.each(USER_KEYS)('under the session field %s reads as ""', (key) => {
      // A bare number is valid in a session field (10001 reads as '10001'), so the number case is
      // wrapped in a record to be a wrong shape here.
      corrupt(rt, key, 'tk', value === 42 ? { n: 42 } : value)
      expect(readSession(key, rt.storage)).toBe(sessionText)
    })
    it('under myApplicationList gives the default shortcuts', () => {
      // The good value is a list, so the swapped form is a record with the key 0. The null
      // expected below means no stored shortcuts were read, which differs from an empty list.
      corrupt(rt, KEYS.myApplicationList, [{ name: '实时公交' }], value)
      expect(storedApplications(rt)).toBeNull()
    })
    // a mark that reads wrong must not make the home screen drop the shortcuts and history again
    it('under isClearApplication still counts as the mark', () => {
      corrupt(rt, KEYS.isClearApplication, true, value)
      // Only null and a text over the limit read as nothing stored and give the default false. The
      // cut-off text, 42 and the swapped [true] all differ from false, so they count as the mark.
      const nothing = value === null || (typeof value === 'string' && value.length > MAX_STORED_TEXT)
      expect(readStored(rt.storage, 'isClearApplication')).toBe(!nothing)
    })
  })

  it('a list keeps the items it can read', () => {
    // Null, the place without coordinates and 'x' are dropped one by one. The same place stored
    // twice stays twice, as reading does not remove duplicates.
    rt.storage.set(KEYS.locationHistory, [null, place, { name: '无坐标' }, 'x', place])
    rt.storage.set(KEYS.myApplicationList, [null, { name: '实时公交', url: 3 }])
    expect(readStored(rt.storage, 'locationHistory')).toEqual([place, place])
    // The shortcut survives with its url 3 turned into '3' and the fields it lacked filled with
    // empty values.
    expect(storedApplications(rt)).toEqual([{ name: '实时公交', src: '', url: '3', isFixed: false, number: 0, kind: 0 }])
  })

  it('a session id stays a number, a session text may have been written as a number', () => {
    rt.storage.set(KEYS.userId, 10001)
    rt.storage.set(KEYS.phone, 13800000000)
    expect([readSession('userId', rt.storage), readSession('phone', rt.storage)]).toEqual(['10001', '13800000000'])
  })
})

/** Every text a screen holds in its state. */
function texts(v: unknown, out: string[] = []): string[] {
  // All levels push into the one `out` array. Only values are gathered, not keys, and numbers are
  // passed over, so a NaN is noticed only once it has been formatted into a text. The state must
  // hold no cycles, or the recursion would not end.
  if (typeof v === 'string') out.push(v)
  else if (Array.isArray(v)) v.forEach((x) => texts(x, out))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => texts(x, out))
  return out
}

// The screens that read the store, opened over a store where every key is corrupted: each opens and
// shows no leftovers of the corruption.
describe.each(CORRUPT)('screens start over a store holding %s under every key', (_what, value) => {
  let rt: FakeRuntime
  beforeEach(() => {
    // Fake timers go in before the runtime and the screen are created, so a delay a screen starts
    // cannot run on the real clock after its case has ended.
    vi.useFakeTimers()
    rt = createFakeRuntime()
    // The damage is planted before any screen opens, because a screen may read the store while it
    // is being created.
    for (const [key, good] of GOOD) corrupt(rt, KEYS[key], good, value)
    for (const key of [...USER_KEYS, KEYS.myApplicationList]) corrupt(rt, key, 'tk', value === 42 ? { n: 42 } : value)
  })
  afterEach(() => vi.useRealTimers())

  it.each<[string, (rt: FakeRuntime) => any]>([
    ['search', searchScreen],
    ['search-more', searchMoreScreen],
    ['search-address', searchAddressScreen],
    ['transfer', transferScreen],
    ['send-custom', sendCustomScreen],
    ['charter request', (r) => chartCarScreen(r)],
    ['mine', mineScreen],
    ['profile', mineInfoScreen],
    ['avatar', mineAvatarScreen],
    ['home', homeScreen],
    ['application centre', myApplicationScreen],
    ['nearby', nearbyScreen],
  ])('%s', async (_name, open) => {
    const m = open(rt)
    // Load comes before show, as on the platform, and both calls are optional because a screen
    // need not define both handlers.
    m.onLoad?.({})
    m.onShow?.()
    // Lets pending promise callbacks finish, so the state is examined after the first replies have
    // been applied.
    await flush()
    const shown = texts(m.state).join('\n')
    // These are the forms a wrong value takes when joined into a text; the run of eight x catches
    // any piece of the huge text.
    expect(shown).not.toMatch(/undefined|null|NaN|\[object Object\]|xxxxxxxx/)
  })
})
