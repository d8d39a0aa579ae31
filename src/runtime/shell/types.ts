// The platform surface every screen and API module reaches through. A web build, a web-view shell or a
// test hands in its own implementation.

export type Query = Record<string, string>

export interface EventChannel {
  on(name: string, fn: (...args: any[]) => void): void
  off(name: string, fn?: (...args: any[]) => void): void
  emit(name: string, ...args: any[]): void
}

/** What a page gets besides its query when it is loaded. */
export interface PageContext {
  route: string
  /** Channel shared with the page that opened it (events given to `push`). */
  channel: EventChannel
  /** Opened from the browser's address (a link, a reload), not by the app's own navigation. */
  fromAddress?: boolean
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  onLoad?(query: Query, page: PageContext): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Return true to take the back action over; the page then stays. */
  onBackPress?(e: BackPressEvent): boolean | void
  /** The network came back while the page is in front; without it the page's refresh (pull-down) or
   * show path runs. */
  onOnline?(): void
}

export interface PushOptions {
  events?: Record<string, (...args: any[]) => void>
}

export interface Nav {
  push(url: string, opts?: PushOptions): void
  back(count?: number): void
  redirect(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  /** Route of the page on top, without query. */
  currentRoute(): string
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** Input variant: the dialog holds a text field, whose text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface LoadingOptions {
  title: string
  /** blocks the screen when true */ mask?: boolean
}

export interface UI {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  setTitle(title: string): void
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
  startPullDown(): void
  stopPullDown(): void
  /** The drag button switches the gesture off while a finger rests on it. */
  setPullDownEnabled(enabled: boolean): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
}

export interface WindowInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  platform: 'web' | 'android' | 'ios'
}

export interface Store {
  get(key: string): any
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'DELETE' | 'PUT'
  header?: Record<string, string>
  data?: Record<string, unknown> | string
  /** 'text' keeps the body as text unless it parses as JSON */
  responseType?: 'text'
  timeout?: number
  /** GET only: sent and parsed off the page's main thread (a reply the screen can wait a moment for) */
  offMainThread?: boolean
  /**
   * With `offMainThread`: the list at this field of the body ('' for a body that is a list) comes across
   * as what changed since the last reply to the same address; the items that did not are that reply's
   * very objects (see listDelta.ts). For a list asked for again and again.
   */
  deltaList?: string
  /** gives the request up (a newer one replaces it): it fails with "request:fail abort" */
  cancel?: AbortSignal
}
export interface HttpReply {
  statusCode: number
  data: any
  header: Record<string, string>
}
export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** multipart field of the file */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
}
/** Rejection value of a transport failure. */
export interface TransportFailure {
  errMsg: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

export interface Address {
  city?: string
  district?: string
  poiName?: string
  province?: string
}
export interface LocationResult {
  longitude: number
  latitude: number
  address?: Address
}
/** Rejection of `getLocation`: code 1 = the location service is off; other codes = no permission. */
export interface LocationFailure {
  code?: number
  errMsg: string
}
export interface PointToOpen {
  longitude: number
  latitude: number
  name?: string
  address?: string
}

export interface Device {
  getLocation(opts: { type: 'gcj02' | 'wgs84'; geocode?: boolean }): Promise<LocationResult>
  /** The address of a GCJ-02 point; undefined when the service cannot tell. */
  reverseGeocode(longitude: number, latitude: number): Promise<Address | undefined>
  openLocation(p: PointToOpen): void
  openAppSettings(): void
  vibrateLong(): void
  appVersion(): string
  windowInfo(): WindowInfo
}

export interface Events {
  on(name: string, fn: (...args: any[]) => void): void
  off(name: string, fn?: (...args: any[]) => void): void
  once(name: string, fn: (...args: any[]) => void): void
  emit(name: string, ...args: any[]): void
}

export type PayResult = { ok: true } | { ok: false; cancelled: boolean; msg: string }
export interface Payment {
  /** Whether the payment app (Alipay) can be reached. */
  isAvailable(): Promise<boolean>
  /** Hands the order text on unchanged. */
  pay(orderInfo: string): Promise<PayResult>
}

export interface WeChatProfile {
  nickName?: string
  avatarUrl?: string
  gender?: number
}
/** A WeChat sign-in that found no bound account: what the binding screen completes. */
export interface WeChatBinding {
  unionId: string
  profile: WeChatProfile
}
export interface WeChat {
  isInstalled(): Promise<boolean>
  /** Resolves with the union id; rejects with { errMsg } */
  login(): Promise<{ unionId: string }>
  getProfile(): Promise<WeChatProfile>
  /** Kept in memory only, never in an address or the store: a link cannot name whose account to bind. */
  holdBinding(b: WeChatBinding | null): void
  heldBinding(): WeChatBinding | null
}

export interface PickedImage {
  file: Blob
  name: string
  url: string
}
export interface Media {
  /** Resolves with null when the user cancels. */
  chooseImage(opts?: { accept?: string }): Promise<PickedImage | null>
}

/** 'unsupported': the browser has no notifications at all. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported'
export interface SystemNotice {
  title: string
  body?: string
  /** a later notice of the same tag replaces it; `clearNotice` takes it away */
  tag: string
  /** the app's own address of the screen to bring back ("pages/...?..."), opened when the app is gone */
  path?: string
}
export interface Alerts {
  notifyPermission(): NotifyPermission
  requestNotifyPermission(): Promise<NotifyPermission>
  /** A system notification; tapping it brings the app to the front. Nothing without permission. */
  notify(n: SystemNotice): void
  clearNotice(tag: string): void
  /** Keeps the screen awake (true) or lets it sleep again (false). */
  keepAwake(on: boolean): void
  /** The whole app is in the background (another app in front, or the phone locked). */
  appHidden(): boolean
}

export interface ShareRequest {
  title: string
  text?: string
  /** the app's own address of the screen ("pages/...?..."), made absolute by the runtime */
  path: string
}
/** 'copied': no share sheet, the address went to the clipboard; 'failed': neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'
export interface Sharing {
  share(req: ShareRequest): Promise<{ outcome: ShareOutcome; url: string }>
}

export interface Runtime {
  nav: Nav
  ui: UI
  storage: Store
  http: Http
  device: Device
  events: Events
  pay: Payment
  wechat: WeChat
  media: Media
  alerts: Alerts
  sharing: Sharing
}
