/*
 * Runs `jump` against a fake runtime that starts on a given page, then compares the recorded
 * navigation calls and the last toast. Each route should cause either one navigation or the
 * not-online toast, never both.
 */
import { describe, it, expect } from 'vitest'
import { createFakeRuntime } from '@/runtime/testing/fake'
import { jump } from './jump'

describe('jump rule', () => {
  // Columns are case name, starting page, route, expected navigation calls and expected toast.
  it.each<[string, string, string | null | undefined, unknown[], string | undefined]>([
    ['an empty route', 'pages/index/index', '', [], '暂未上线，敬请期待！'],
    ['no route', 'pages/index/index', undefined, [], '暂未上线，敬请期待！'],
    ['the real-time tab', 'pages/index/index', '/pages/realtime/realtime', [{ op: 'switchTab', url: 'pages/realtime/realtime' }], undefined],
    ['the custom-bus tab', 'pages/application/myApplication', '/pages/custom/custom', [{ op: 'switchTab', url: 'pages/custom/custom' }], undefined],
    ['another page', 'pages/index/index', '/pages/transfer/transfer', [{ op: 'push', url: 'pages/transfer/transfer' }], undefined],
    ['a relative route from home', 'pages/index/index', '../application/gas/searchGas', [{ op: 'push', url: 'pages/application/gas/searchGas' }], undefined],
    [
      'a relative route from the centre',
      'pages/application/myApplication',
      '../application/bus-query?url=/r',
      [{ op: 'push', url: 'pages/application/bus-query?url=/r' }],
      undefined,
    ],
  ])('%s', (_n, from, url, nav, toast) => {
    const rt = createFakeRuntime({ route: from })
    jump(rt, url)
    // The fake records resolved addresses without the leading slash, whereas `jump` compares the
    // raw route, slash included, with its tab list.
    expect(rt.navCalls).toEqual(nav)
    expect(rt.lastToast()).toBe(toast)
  })
})
