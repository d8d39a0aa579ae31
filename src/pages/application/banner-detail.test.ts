/*
 * Hands the banner screen a route query and reads back the bar title, the frame address and the
 * sandbox it chose. One helper builds a new fake runtime for each call, runs onLoad and returns
 * runtime and state, so no case sees what another left behind.
 */
import { describe, it, expect } from 'vitest'
import { createFakeRuntime } from '@/runtime/fake'
import { bannerDetailScreen } from './banner-detail'

/**
 * A relative advertUrl is resolved against this address, and its origin decides between the two
 * sandboxes.
 */
const APP = 'https://app.example/index.html'
const open = (query: Record<string, string>) => {
  const rt = createFakeRuntime({ route: 'pages/application/banner-detail' })
  const m = bannerDetailScreen(rt, () => APP)
  m.onLoad(query)
  return { rt, s: m.state }
}
/**
 * A record travels as JSON, then percent-encoded, in a single query value.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('banner detail', () => {
  it('sets the bar to the title and loads the page in a frame of its own origin', () => {
    const { rt, s } = open({ item: enc({ advertImg: '/a.svg', advertUrl: 'https://bus.example/summer?a=1&b=2', title: '夏季出行指南' }) })
    expect(rt.titles).toEqual(['夏季出行指南'])
    expect(s).toMatchObject({ src: 'https://bus.example/summer?a=1&b=2', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin', loading: true })
  })

  it('a page of the app itself runs without its origin', () => {
    const { s } = open({ payload: enc({ advertUrl: '/member/home/advert/1', title: 't' }) })
    expect(s).toMatchObject({ src: 'https://app.example/member/home/advert/1', sandbox: 'allow-scripts allow-forms allow-popups' })
  })

  it.each([
    ['a script address', { advertUrl: 'javascript:alert(1)', title: 't' }, true],
    ['a data address', { advertUrl: 'data:text/html,<b>x</b>', title: 't' }, true],
    ['no address', { title: 't' }, false],
  ])('%s is not opened', (_n, item, refused) => {
    const { s } = open({ item: enc(item) })
    // A missing address returns before the check, so only an address that was really turned down
    // sets refused.
    expect([s.src, s.refused]).toEqual(['', refused])
  })

  it('an unreadable record leaves the page empty with its title "详情"', () => {
    // The last escape is cut short, so decoding throws; without a record onLoad returns before it
    // touches the bar.
    const { rt, s } = open({ item: '%E0%A4%A' })
    expect(rt.titles).toEqual([])
    expect([s.src, s.refused]).toEqual(['', false])
  })
})
