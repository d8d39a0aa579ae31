/*
 * Checks that a relative address resolves against the calling page's directory, and that a record
 * put into a query by the opener comes out equal on the receiving page.
 */
import { describe, it, expect } from 'vitest'
import { resolveUrl, parseQuery, encodeRecord, readRecordParam, splitUrl } from './route'

describe('routes and their queries', () => {
  it.each([
    ['pages/realtime/realtime', './station-detail?x=1', 'pages/realtime/station-detail?x=1'],
    ['pages/realtime/realtime', '../search/search', 'pages/search/search'],
    ['pages/application/lost/lost-found', '../../login/login', 'pages/login/login'],
    ['pages/mine/mine', '/pages/login/login', 'pages/login/login'],
    ['pages/mine/mine', 'my-message', 'pages/mine/my-message'],
  ])('from %s, %s → %s', (from, url, r) => expect(resolveUrl(from, url)).toBe(r))

  // Only the record is escaped; `parseQuery` cuts at "&" and at the first "=", so a raw 'A&B=C#D'
  // would be split apart.
  it('plain values stay as they are; a record survives "&", "=", "#" and Chinese text', () => {
    const rec = { StationName: 'A&B=C#D', n: 1, z: '人民医院(东门)', s: '100%' }
    const url = `pages/realtime/station-detail?stationInfo=${encodeRecord(rec)}&isFromRealtime=true&name=城关`
    const q = parseQuery(splitUrl(url).queryText)
    expect(q.isFromRealtime).toBe('true')
    expect(q.name).toBe('城关')
    expect(readRecordParam(q, 'stationInfo')).toEqual(rec)
  })

  it('a receiving page falls back to the raw text, and gives nothing for garbage', () => {
    // A lone %E4 is no complete UTF-8 sequence, so `decodeURIComponent` throws and the raw text is
    // parsed instead.
    expect(readRecordParam({ bean: '{"a":"%E4"}' }, 'bean')).toEqual({ a: '%E4' })
    expect(readRecordParam({ bean: '%7B%22a%22%3A1%7D' }, 'bean')).toEqual({ a: 1 })
    expect(readRecordParam({ bean: 'not json' }, 'bean')).toBeUndefined()
    expect(readRecordParam({}, 'bean')).toBeUndefined()
  })
})
