// The five request kinds: the one path from the API modules to the operator's servers. Each decides
// success and session expiry in one place; on the expiry and refusal paths the caller's continuation
// is never run.
import { useRuntime } from '@/runtime/shell/current'
import type { HttpReply, HttpRequest, TransportFailure } from '@/runtime/shell/types'
import { KEYS } from '@/utils/storeKeys'
import { openSignIn } from '@/utils/signInPrompt'
import { readSession } from '@/utils/userStore'

/** The decoded body of a reply, in any of the servers' three styles. */
export interface ResponseEnvelope<T = any> {
  code?: number | string
  msg?: string
  data?: T
  rows?: any[]
  responseCode?: string | number
  responseMessage?: string
  responseData?: T
  total?: number
  ResponseCode?: string | number
  Data?: any
  [k: string]: any
}

export interface RequestDescription {
  url: string
  data?: Record<string, unknown>
  method?: HttpRequest['method']
  header?: Record<string, string>
  responseType?: 'text'
  /** a refresh nobody waits on: sent and parsed off the page's main thread where a worker can run */
  offMainThread?: boolean
  /** with `offMainThread`: the list at this field comes across as its changes (see `HttpRequest`) */
  deltaList?: string
}

/** What a failed operation completes with: the transport's text in `msg`, or the refused envelope. */
export interface Failure {
  msg?: string
  [k: string]: any
}

const SESSION_EXPIRED_TOAST = '用户信息已失效，请登录后重试'
const HOME_ROUTE = '/pages/index/index'
const FORM = 'application/x-www-form-urlencoded'

/** Codes compare by value: 200 matches "200", "00" matches 0. */
export function codeIs(value: unknown, code: string): boolean {
  if (typeof value === 'number') return value === Number(code)
  if (typeof value === 'string') return value === code
  return false
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as any)[name] : undefined
}

/** A fresh promise that never settles: nothing holds it once the caller lets go, so nothing leaks. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function transportFailure(e: unknown): Failure {
  const errMsg = (e as TransportFailure)?.errMsg ?? String((e as Error)?.message ?? e)
  return { msg: errMsg, errMsg }
}

/** What a passenger reads when a reply came but is not JSON at all (an error page, a cut-off body). */
export const UNREADABLE_REPLY = '服务器繁忙，请稍后重试'

/**
 * One exchange. A body that is not JSON carries no envelope to judge, so it fails like a lost reply
 * (the screen keeps what it showed) instead of passing as a business error.
 */
async function send(defaults: HttpRequest, desc: RequestDescription): Promise<HttpReply> {
  const req: HttpRequest = { ...defaults, data: {}, responseType: 'text', ...desc } as HttpRequest
  return readable(await useRuntime().http.request(req))
}

/** The reply when its body is JSON; else the failure of a lost reply with `UNREADABLE_REPLY` (also for the
 * map services, which are called without the request kinds). */
export function readable(reply: HttpReply): HttpReply {
  if (typeof reply.data === 'string') throw { msg: UNREADABLE_REPLY, errMsg: UNREADABLE_REPLY }
  return reply
}

/**
 * App-wide event raised after a refusal has been shown, with { url, message }, and when an expired session
 * sent the passenger to sign in, with { url, message: '', expired: true }: the operation never completes,
 * so a screen that holds a busy state (a disabled button) listens for it to end that state.
 */
export const REQUEST_REFUSED = 'requestRefused'

function expireToLogin(url: string): Promise<never> {
  const rt = useRuntime()
  // the call never completes, so a loading indicator of the caller would otherwise stay over the sign-in page
  rt.ui.hideLoading()
  rt.ui.toast({ title: SESSION_EXPIRED_TOAST, icon: 'none' })
  openSignIn(rt)
  rt.events.emit(REQUEST_REFUSED, { url, message: '', expired: true })
  return never()
}

function refuse(body: unknown, url: string): Promise<never> {
  const m = field(body, 'responseMessage')
  const message = m === undefined || m === null ? '' : String(m)
  // the call never completes, so a loading indicator of the caller would otherwise stay over the dialog
  useRuntime().ui.hideLoading()
  useRuntime().ui.modal({ title: '提示', content: message, showCancel: false })
  useRuntime().events.emit(REQUEST_REFUSED, { url, message })
  return never()
}

const isMemberSuccess = (b: unknown) => codeIs(field(b, 'code'), '200') || codeIs(field(b, 'responseCode'), '00')

export async function requestGET<T = ResponseEnvelope>(desc: RequestDescription): Promise<T> {
  let reply: HttpReply
  try {
    reply = await send({ url: desc.url, method: 'GET', header: { 'content-type': FORM } }, desc)
  } catch (e) {
    throw transportFailure(e)
  }
  const b = reply.data
  if (isMemberSuccess(b) || codeIs(field(b, 'ResponseCode'), '00')) return b
  if (codeIs(field(b, 'code'), '401') || codeIs(field(b, 'responseCode'), '300')) return expireToLogin(desc.url)
  return b
}

export async function requestPOST<T = ResponseEnvelope>(desc: RequestDescription): Promise<T> {
  let reply: HttpReply
  try {
    reply = await send({ url: desc.url, method: 'POST', header: { 'content-type': FORM } }, desc)
  } catch (e) {
    throw transportFailure(e)
  }
  const b = reply.data
  if (isMemberSuccess(b)) return b
  if (codeIs(field(b, 'responseCode'), '401') || codeIs(field(b, 'responseCode'), '300')) return expireToLogin(desc.url)
  return refuse(b, desc.url)
}

export async function requestPOSTLogin<T = ResponseEnvelope>(desc: RequestDescription): Promise<T> {
  let reply: HttpReply
  try {
    reply = await send({ url: desc.url, method: 'POST', header: { 'content-type': FORM } }, desc)
  } catch (e) {
    useRuntime().ui.hideLoading()
    throw transportFailure(e)
  }
  const b = reply.data
  if (isMemberSuccess(b)) return b
  return refuse(b, desc.url)
}

export async function requestDELETE<T = ResponseEnvelope>(desc: RequestDescription): Promise<T> {
  const rt = useRuntime()
  let reply: HttpReply
  try {
    const auth = readSession(KEYS.authorizationToken, rt.storage)
    reply = await send({ url: desc.url, method: 'DELETE', header: { 'content-type': FORM, Authorization: auth } }, desc)
  } catch (e) {
    throw transportFailure(e)
  }
  const b = reply.data
  if (isMemberSuccess(b)) return b
  if (codeIs(field(b, 'code'), '401') || codeIs(field(b, 'responseCode'), '300')) {
    rt.ui.hideLoading()
    rt.nav.relaunch(HOME_ROUTE)
    return never()
  }
  throw b
}

export async function requestPOSTFrom<T = ResponseEnvelope>(desc: RequestDescription): Promise<T> {
  const rt = useRuntime()
  let reply: HttpReply
  try {
    const auth = readSession(KEYS.authorizationToken, rt.storage)
    reply = await send({ url: desc.url, method: 'POST', header: { 'Content-Type': 'multipart/form-data', Authorization: auth } }, desc)
  } catch (e) {
    throw transportFailure(e)
  }
  const b = reply.data
  if (codeIs(field(b, 'code'), '200')) return b
  if (codeIs(field(b, 'code'), '401')) {
    rt.ui.hideLoading()
    openSignIn(rt)
    rt.events.emit(REQUEST_REFUSED, { url: desc.url, message: '', expired: true })
    return never()
  }
  throw b
}
