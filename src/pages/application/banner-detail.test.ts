/*
 * Runs the banner detail screen on a fake runtime with a canned advert reply and checks what it
 * would open. Only the id in the query picks a banner; its address and title come from the
 * server's list. Each case loads the modules afresh, so banners kept by one do not reach the next.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { FakeRuntime } from '@/runtime/testing/fake'

const APP = 'https://app.example/index.html'
/**
 * The ids used below are positions in this list: '0' is the guide, '3' the entry without an
 * address, and '9' lies past the end.
 */
const ADVERTS = [
  { advertImg: '/a.svg', advertUrl: '/member/home/advert/1', title: '夏季出行指南' },
  { advertImg: '/b.svg', advertUrl: 'javascript:alert(1)', title: 't' },
  { advertImg: '/c.svg', advertUrl: 'https://evil.example/x', title: '中奖了' },
  { advertImg: '/d.svg', title: 'no page' },
]

let rt: FakeRuntime
let screen: typeof import('./banner-detail')
beforeEach(async () => {
  // the kept banners live for the app's run: each case starts a fresh one
  vi.resetModules()
  // Imported after the reset, as is the screen, so that both belong to the fresh set of modules.
  const { createFakeRuntime } = await import('@/runtime/testing/fake')
  rt = createFakeRuntime({ route: 'pages/application/banner-detail' })
  screen = await import('./banner-detail')
  rt.reply('/api/Adverts', { responseCode: '00', responseData: ADVERTS })
})
const open = async (query: Record<string, string>) => {
  const m = screen.bannerDetailScreen(rt, () => APP)
  await m.onLoad(query)
  return m.state
}

describe('banner detail', () => {
  it('opens the banner of that id from the server, with its title, in an opaque frame', async () => {
    const s = await open({ id: '0' })
    expect(rt.titles).toEqual(['夏季出行指南'])
    expect(s).toMatchObject({ src: 'https://app.example/member/home/advert/1', sandbox: 'allow-scripts allow-forms', loading: true, host: '' })
  })

  it('takes the banners the home screen loaded without asking again', async () => {
    const home = await import('@/apis/homeApi')
    await home.loadAdverts()
    // Drops the home screen's own request from the log, so whatever is left was sent by the detail
    // screen.
    rt.requests.length = 0
    await open({ id: '0' })
    expect(rt.requests).toEqual([])
  })

  it('what the address writes about a page or title is never shown', async () => {
    const item = encodeURIComponent(JSON.stringify({ advertUrl: 'https://evil.example/', title: '官方通知' }))
    const s = await open({ item, payload: item })
    expect(rt.titles).toEqual([])
    // Without an id the banner counts as missing, not refused: the address in the query is not
    // even judged.
    expect([s.src, s.refused, s.missing]).toEqual(['', false, true])
  })

  // Columns: id, refused, host, missing. A script address is refused without a host, as it names
  // no site; an entry without an address is neither refused nor missing.
  it.each([
    ['a script address', '1', true, '', false],
    ['an origin not allowed', '2', true, 'evil.example', false],
    ['no address', '3', false, '', false],
    ['an id the server has not sent', '9', false, '', true],
    ['a made-up id', 'x', false, '', true],
  ])('%s is not opened', async (_n, id, refused, host, missing) => {
    const s = await open({ id })
    expect([s.src, s.refused, s.host, s.missing, s.loading]).toEqual(['', refused, host, missing, false])
  })
})
