import { describe, it, expect, vi } from 'vitest'
import { createFakeRuntime } from '@/runtime/testing/fake'
import { parseQuery } from '@/runtime/navigation/route'
import { addressFromQuery, busQueryScreen, SANDBOX } from './bus-query'

const APP = 'http://app.test:8080/#/pages/application/bus-query'

describe('web query page', () => {
  // In the second row the query is cut at each "&" into url, to=b and an empty d; they are joined
  // again as "&to=b&d", so the empty parameter loses its "=".
  it.each([
    ['url=/static/privacy.html', '/static/privacy.html'],
    ['url=https://rail.example/q?from=a&to=b&d=', 'https://rail.example/q?from=a&to=b&d'],
    ['url=https%3A%2F%2Frail.example%2Fq%3Fa%3D1', 'https://rail.example/q?a=1'],
    ['', ''],
  ])('the address of %j is %j', (text, url) => expect(addressFromQuery(parseQuery(text))).toBe(url))

  // the full table of address checks is beside the rule (utils/webOrigins); here, what the screen does with it
  it('an allowed page of another origin loads in its own origin with its host shown; no frame may open pop-ups', () => {
    const m = busQueryScreen(createFakeRuntime(), () => APP)
    m.onLoad({ url: 'http://app.test:8080/static/register.html' })
    expect(m.state).toMatchObject({ src: 'http://app.test:8080/static/register.html', host: '' })
    expect(SANDBOX.own + ' ' + SANDBOX.web).not.toContain('allow-popups')
  })

  it.each(['https://evil.example/login', '//evil.example/login', 'http://app.test:8080@evil.example/login'])(
    'refuses %s, never loading it, and names its host',
    (url) => {
      const m = busQueryScreen(createFakeRuntime(), () => APP)
      m.onLoad({ url })
      expect(m.state).toMatchObject({ src: '', refused: true, host: 'evil.example', loading: false })
    },
  )

  it('loads the address in the sandbox of its kind with the progress bar, and closes on back', () => {
    const m = busQueryScreen(createFakeRuntime(), () => APP)
    m.onLoad({ url: '/static/privacy.html' })
    expect(m.state).toMatchObject({ src: 'http://app.test:8080/static/privacy.html', sandbox: SANDBOX.own, loading: true })
    // With scripts and the app's origin together, a document of the app could reach the app around
    // the frame.
    expect(SANDBOX.own).not.toContain('allow-same-origin')
    m.frameLoaded()
    expect(m.state.loading).toBe(false)
    expect(m.onBackPress()).toBe(false)
  })

  it('the back arrow steps back within the frame once it has moved on; a browser step that reached the app closes the page', () => {
    const back = vi.fn()
    let fromBrowser = false
    const m = busQueryScreen(
      createFakeRuntime(),
      () => APP,
      back,
      () => fromBrowser,
    )
    m.onLoad({ url: '/static/register.html' })
    m.frameLoaded()
    m.frameLoaded() // a link followed inside the frame
    m.frameLoaded()
    // arrow: the browser is asked for the step, the page stays
    expect(m.onBackPress()).toBe(true)
    expect(m.onBackPress()).toBe(true)
    expect(back).toHaveBeenCalledTimes(2)
    // the third step reaches the app's own history entry: heard from the browser, the page closes
    fromBrowser = true
    expect(m.onBackPress()).toBe(false)
    expect(back).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['without url', {}],
    ['on its first page', { url: '/static/privacy.html' }],
  ])('%s the back arrow closes the page at once', (_w, q: { url?: string }) => {
    const back = vi.fn()
    const m = busQueryScreen(
      createFakeRuntime(),
      () => APP,
      back,
      () => false,
    )
    m.onLoad(q)
    if (q.url) m.frameLoaded()
    expect(m.onBackPress()).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('without url the page stays empty; a refused address says so', () => {
    const empty = busQueryScreen(createFakeRuntime(), () => APP)
    empty.onLoad({})
    expect(empty.state).toMatchObject({ src: '', refused: false, loading: false })
    const bad = busQueryScreen(createFakeRuntime(), () => APP)
    bad.onLoad({ url: 'javascript:alert(document.cookie)' })
    expect(bad.state).toMatchObject({ src: '', refused: true })
  })
})
