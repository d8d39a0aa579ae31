// A runtime for tests: scripted server replies, recorded UI and navigation, a store in memory.
import type {
  HttpReply,
  HttpRequest,
  LocationResult,
  ModalOptions,
  ModalResult,
  PayResult,
  PickedImage,
  PointToOpen,
  Runtime,
  ToastOptions,
  UploadRequest,
  LoadingOptions,
  NotifyPermission,
  ShareOutcome,
  ShareRequest,
  SystemNotice,
  WeChatBinding,
} from '../shell/types'
import { createStore, memoryStorage } from '../device/storage'
import { createEvents } from '../navigation/events'
import { installRuntime } from '../shell/current'
import { resolveUrl, splitUrl } from '../navigation/route'
import { tabIndexOf } from '../navigation/pages'

/**
 * A plain string is looked for in the path only, a RegExp sees the whole address with its query,
 * and a function judges the full request (method, data, headers).
 */
type Matcher = string | RegExp | ((req: HttpRequest) => boolean)
/**
 * The union collapses to `unknown`, so the compiler checks nothing here; `answer` tells a function
 * from a body with `typeof` when the request arrives.
 */
type Responder = unknown | ((req: HttpRequest) => unknown)
/**
 * One scripted outcome. `answer` looks at `hang` first, then `fail`, and only then at `respond`,
 * so a script needs just one of the three.
 */
interface Script {
  match: Matcher
  respond?: Responder
  fail?: string
  hang?: boolean
  once: boolean
}

/** Parameters of a recorded request as a plain record (query string for GET, form fields otherwise). */
export function paramsOf(req: HttpRequest): Record<string, string> {
  // An object body wins over the query string. Values go through `String`, so { page: 1 } reads
  // back as { page: '1' }.
  if (req.data && typeof req.data === 'object') return Object.fromEntries(Object.entries(req.data).map(([k, v]) => [k, String(v)]))
  // Also reached when `data` is a string, which is not parsed. '/a?x=1&y=2' gives { x: '1', y: '2'
  // }, and an address without a query gives {}.
  const q = req.url.split('?')[1] ?? ''
  return Object.fromEntries(new URLSearchParams(q))
}

/**
 * Picks scripts for `answer`. The string '/line' matches '/api/line?id=3' and also '/api/lines',
 * so a longer string or a RegExp is needed to tell such addresses apart.
 */
function matches(m: Matcher, req: HttpRequest): boolean {
  if (typeof m === 'function') return m(req)
  const path = req.url.split('?')[0]
  return typeof m === 'string' ? path.endsWith(m) || path.includes(m) : m.test(req.url)
}

export interface NavCall {
  op: 'push' | 'back' | 'redirect' | 'relaunch' | 'switchTab'
  url?: string
  count?: number
}

/**
 * Builds the platform object and the test controls around the same local variables: what a test
 * sets through the controls is read at the moment the app calls, so it can change between two
 * calls. The recorded arrays are handed out themselves, not copied, so a test sees entries as they
 * arrive.
 */
export function createFakeRuntime(opts: { route?: string; install?: boolean } = {}) {
  const scripts: Script[] = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  // Answers are used up in the order given; a dialog with no answer waiting is confirmed.
  const modalAnswers: Partial<ModalResult>[] = []
  const loading: { op: 'show' | 'hide'; opts?: LoadingOptions }[] = []
  const navCalls: NavCall[] = []
  const badges: Record<number, string> = {}
  const opened: PointToOpen[] = []
  const titles: string[] = []
  let vibrations = 0
  let settingsOpened = 0
  let pullDownStops = 0
  // Three states, told apart by which key is present: a position, a refusal, or a prompt that
  // stays open. Until a test scripts a position, asking for one fails.
  let location: { ok: LocationResult } | { fail: { code?: number; errMsg: string } } | { pending: true } = {
    fail: { code: 2, errMsg: 'getLocation:fail no scripted position' },
  }
  // `reverseGeocode` waits on this promise. It starts resolved, so lookups go straight through
  // until `holdGeocode` swaps in a pending one.
  let geocodeGate: Promise<void> = Promise.resolve()
  let payResults: PayResult[] = []
  let payAvailable = true
  let picked: PickedImage | null = null
  let heldBinding: WeChatBinding | null = null
  // notifications, wake lock and sharing
  const notices: SystemNotice[] = []
  const clearedNotices: string[] = []
  const permissionAsks: NotifyPermission[] = []
  const shares: (ShareRequest & { outcome: ShareOutcome; url: string })[] = []
  // Tests change these fields directly; each call reads the current value.
  const reach = {
    permission: 'default' as NotifyPermission,
    /** what the user answers when asked */
    answer: 'granted' as NotifyPermission,
    awake: false,
    appHidden: false,
    /** how sharing ends: 'shared' with a share sheet, 'copied' without one, … */
    shareOutcome: 'shared' as ShareOutcome,
  }
  // The page stack as routes without queries, the page on top last.
  const routes: string[] = [opts.route ?? 'pages/realtime/realtime']
  const top = () => routes[routes.length - 1]

  // Serves both `request` and `upload`. The request is recorded before a script is looked for, so
  // failed, hanging and unscripted ones show up in `requests` too.
  function answer(req: HttpRequest): Promise<HttpReply> {
    requests.push(req)
    // New scripts are put at the front, so the first match is the latest one scripted: a test can
    // override a general reply set up earlier.
    const i = scripts.findIndex((s) => matches(s.match, req))
    if (i < 0) return Promise.reject({ errMsg: 'request:fail no scripted reply for ' + req.url })
    const s = scripts[i]
    // Taken out before it is answered, so the next matching request falls through to the older
    // script behind it.
    if (s.once) scripts.splice(i, 1)
    if (s.hang) return new Promise(() => {})
    if (s.fail !== undefined) return Promise.reject({ errMsg: s.fail })
    const body = typeof s.respond === 'function' ? (s.respond as (r: HttpRequest) => unknown)(req) : s.respond
    // Awaits a responder that returns a promise. The clone gives every caller its own objects: a
    // screen that changes its reply does not change the scripted body for the next request.
    return Promise.resolve(body).then((data) => ({ statusCode: 200, data: structuredClone(data), header: {} }))
  }

  const rt: Runtime = {
    nav: {
      push(url) {
        const target = resolveUrl(top(), url)
        navCalls.push({ op: 'push', url: target })
        // A push to a tab page is recorded in `navCalls` but leaves the stack as it was; tabs are
        // reached with `switchTab`.
        if (tabIndexOf(splitUrl(target).route) < 0) routes.push(splitUrl(target).route)
      },
      back(count = 1) {
        navCalls.push({ op: 'back', count })
        // The first page stays: with two routes, back(5) pops one, while `navCalls` still records
        // a count of 5.
        for (let i = 0; i < count && routes.length > 1; i++) routes.pop()
      },
      redirect(url) {
        const target = resolveUrl(top(), url)
        navCalls.push({ op: 'redirect', url: target })
        routes[routes.length - 1] = splitUrl(target).route
      },
      relaunch(url) {
        const target = resolveUrl(top(), url)
        navCalls.push({ op: 'relaunch', url: target })
        // Emptied and refilled in place, because `fake.routes` is this very array; assigning a new
        // one would cut the test off from it.
        routes.splice(0, routes.length, splitUrl(target).route)
      },
      switchTab(url) {
        const target = resolveUrl(top(), url)
        navCalls.push({ op: 'switchTab', url: target })
        routes.splice(0, routes.length, splitUrl(target).route)
      },
      currentRoute: () => top(),
    },
    ui: {
      toast: (o) => void toasts.push(o),
      hideToast: () => {},
      modal(o) {
        modals.push(o)
        const a = modalAnswers.shift() ?? { confirm: true }
        // `cancel` is derived from `confirm`, so the two cannot disagree; an answer of {} counts
        // as cancelled.
        return Promise.resolve({ confirm: !!a.confirm, cancel: !a.confirm, content: a.content })
      },
      showLoading: (o) => void loading.push({ op: 'show', opts: o }),
      hideLoading: () => void loading.push({ op: 'hide' }),
      setTitle: (t) => void titles.push(t),
      setTabBadge: (i, t) => void (badges[i] = t),
      // The entry stays as an empty string, so a test can tell a removed badge from one never set.
      removeTabBadge: (i) => void (badges[i] = ''),
      startPullDown: () => {},
      stopPullDown: () => void pullDownStops++,
      setPullDownEnabled: () => {},
      pageScrollTo: () => {},
    },
    storage: createStore(memoryStorage()),
    http: {
      request: answer,
      upload(req) {
        uploads.push(req)
        // Goes through the same scripts as requests, with the form fields as its data. An upload
        // is therefore found in both `uploads` and `requests`; the file itself is only in
        // `uploads`.
        return answer({ url: req.url, method: 'POST', data: req.formData ?? {} })
      },
    },
    device: {
      getLocation: () =>
        'ok' in location
          ? Promise.resolve({ ...location.ok })
          : 'fail' in location
            ? Promise.reject({ ...location.fail })
            : new Promise<LocationResult>(() => {}),
      // The coordinates are ignored: once the gate opens, the scripted position's address comes
      // back, or undefined when there is none. The position is read after the wait, so one set
      // meanwhile counts.
      reverseGeocode: () => geocodeGate.then(() => ('ok' in location && location.ok.address ? { ...location.ok.address } : undefined)),
      openLocation: (p) => void opened.push(p),
      openAppSettings: () => void settingsOpened++,
      vibrateLong: () => void vibrations++,
      appVersion: () => '1.0.3',
      windowInfo: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, platform: 'web' }),
    },
    events: createEvents(),
    pay: {
      isAvailable: async () => payAvailable,
      // With no result left in the queue, the payment ends as cancelled by the user.
      pay: async () => payResults.shift() ?? { ok: false, cancelled: true, msg: 'cancelled' },
    },
    wechat: {
      isInstalled: async () => false,
      login: async () => {
        throw { errMsg: 'login:fail not installed' }
      },
      getProfile: async () => ({}),
      holdBinding(b) {
        heldBinding = b
      },
      heldBinding: () => heldBinding,
    },
    media: { chooseImage: async () => picked },
    alerts: {
      notifyPermission: () => reach.permission,
      requestNotifyPermission: async () => {
        // Records each time the app asks, with the answer given, even when the permission was
        // already settled.
        permissionAsks.push(reach.answer)
        reach.permission = reach.answer
        return reach.answer
      },
      notify: (n) => {
        // Without permission nothing is recorded, so `notices` holds just what a user would have
        // seen.
        if (reach.permission === 'granted') notices.push({ ...n })
      },
      clearNotice: (tag) => void clearedNotices.push(tag),
      keepAwake: (on) => void (reach.awake = on),
      appHidden: () => reach.appHidden,
    },
    sharing: {
      share: async (req) => {
        const url = 'http://app.test/#/' + req.path
        shares.push({ ...req, outcome: reach.shareOutcome, url })
        return { outcome: reach.shareOutcome, url }
      },
    },
  }

  // `Object.assign` adds the controls to `rt` itself and returns it: the app and the test hold one
  // and the same object.
  const fake = Object.assign(rt, {
    requests,
    uploads,
    toasts,
    modals,
    loading,
    navCalls,
    badges,
    opened,
    titles,
    routes,
    notices,
    clearedNotices,
    permissionAsks,
    shares,
    /** Notification permission, the user's answer, the wake lock, app visibility, the share outcome. */
    reach,
    get vibrations() {
      return vibrations
    },
    get settingsOpened() {
      return settingsOpened
    },
    get pullDownStops() {
      return pullDownStops
    },
    /** Every later request matching `match` gets this body (or what the function returns). */
    reply(match: Matcher, respond: Responder) {
      scripts.unshift({ match, respond, once: false })
      return fake
    },
    replyOnce(match: Matcher, respond: Responder) {
      scripts.unshift({ match, respond, once: true })
      return fake
    },
    /** Transport failure: no reply arrives. */
    fail(match: Matcher, errMsg = 'request:fail timeout') {
      scripts.unshift({ match, fail: errMsg, once: false })
      return fake
    },
    /** The server never answers. */
    hang(match: Matcher) {
      scripts.unshift({ match, hang: true, once: false })
      return fake
    },
    answerModal(a: Partial<ModalResult>) {
      modalAnswers.push(a)
      return fake
    },
    setLocation(result: LocationResult) {
      location = { ok: result }
      return fake
    },
    /** Holds reverse geocoding back until the returned function is called. */
    holdGeocode(): () => void {
      // The promise executor runs at once, so `release` is set before anyone can call it.
      let release!: () => void
      geocodeGate = new Promise<void>((r) => (release = r))
      return () => {
        release()
        // Lookups already waiting continue through `release`; later ones find an open gate again.
        geocodeGate = Promise.resolve()
      }
    },
    /** The position prompt stays open: nobody answers it. */
    hangLocation() {
      location = { pending: true }
      return fake
    },
    failLocation(code?: number, errMsg = 'getLocation:fail') {
      location = { fail: { code, errMsg } }
      return fake
    },
    // Replaces the queue instead of adding to it: setPay(true) alone drops leftover results, and
    // the next payment is cancelled.
    setPay(available: boolean, ...results: PayResult[]) {
      payAvailable = available
      payResults = results
      return fake
    },
    pickImage(img: PickedImage | null) {
      picked = img
      return fake
    },
    /** Requests whose address contains `path`. */
    requestsTo(path: string) {
      return requests.filter((r) => r.url.split('?')[0].includes(path))
    },
    lastToast(): string | undefined {
      return toasts[toasts.length - 1]?.title
    },
  })
  // Object.assign copies a getter's value once; the counters must stay live.
  Object.defineProperties(fake, {
    vibrations: { get: () => vibrations, enumerable: true },
    settingsOpened: { get: () => settingsOpened, enumerable: true },
    pullDownStops: { get: () => pullDownStops, enumerable: true },
  })
  // Done last, when the controls and live counters are in place. Passing `install: false` leaves
  // the current runtime alone.
  if (opts.install !== false) installRuntime(fake)
  return fake
}

export type FakeRuntime = ReturnType<typeof createFakeRuntime>

/** Lets every settled promise run its continuations (works under fake timers). */
export async function flush(rounds = 20): Promise<void> {
  // Each round lets one step of a promise chain run, so longer chains need more rounds. No timer
  // is started or advanced: work behind a `setTimeout` stays pending.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
