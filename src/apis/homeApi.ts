// Member-server operations of the home screen and its information pages: advertisement banners, bus
// notices and hot information. The charter, driving-school, repair and lost-and-found operations join them here.
import config from './config'
import type { ResponseEnvelope } from './request'
import { envelope, items, key, maybe, keyText, nullable, numOrText, record, responseData, text, textOrNull } from './decode'

/** One banner. */
export interface AdvertRecord {
  /** picture address */
  advertImg: string
  /** web page the banner opens; may be missing */
  advertUrl?: string | null
  /** title of that page */
  title?: string
  [k: string]: any
}
/** A banner without its picture shows nothing: it is dropped. */
export const advertRecord = record<AdvertRecord>({ advertImg: keyText, advertUrl: textOrNull, title: text })

/** One bus notice; `content` is HTML. */
export interface NoticeRecord {
  title: string
  content: string
  createTime: string
  letterId: string | number
  [k: string]: any
}
export const noticeRecord = record<NoticeRecord>({ title: text, content: text, createTime: text, letterId: key })

/** One hot-information item; `content` is HTML. */
export interface HotInfoRecord {
  id: string | number
  title: string
  /** cover picture; may be missing or empty */
  titleImg?: string | null
  /** pictures of the body; may be missing or empty */
  contentImg?: string[] | null
  content: string
  createTime: string
  /** author or source */
  createBy?: string
  [k: string]: any
}
export const hotInfoRecord = record<HotInfoRecord>({
  id: key,
  title: text,
  titleImg: maybe(textOrNull),
  contentImg: maybe(nullable(items(keyText))),
  content: text,
  createTime: text,
  createBy: text,
})

/** The banners of the last reply, kept while the app runs: the banner detail opens one of them by its id. */
let lastAdverts: AdvertRecord[] = []

export function loadAdverts(): Promise<ResponseEnvelope<AdvertRecord[]>> {
  return config
    .requestPOST({ url: config.baseUrl + '/api/Adverts?model_kind=1' })
    .then(responseData(items(advertRecord)))
    .then((r) => {
      if (Array.isArray(r?.responseData)) lastAdverts = r.responseData
      return r
    })
}

/** A banner's id: its place in the server's list. */
export const advertId = (index: number) => String(index)

/** The banner of that id among those the server sent; asked for when none came yet (an opened link). */
export async function advertById(id: string): Promise<AdvertRecord | null> {
  if (!/^\d{1,4}$/.test(id)) return null
  if (!lastAdverts.length) await loadAdverts().catch(() => undefined)
  return lastAdverts[Number(id)] ?? null
}

/** One page of notices, newest first; `total` counts them all. */
export function loadNotice(pageNum: number, pageSize: number): Promise<ResponseEnvelope<NoticeRecord[]>> {
  return config.requestPOST({ url: config.baseUrl + '/api/message/list', data: { pageNum, pageSize } }).then(responseData(items(noticeRecord)))
}

/** One page of hot information; `total` counts them all. */
export function getHotInfo(pageNum: number, pageSize: number): Promise<ResponseEnvelope<HotInfoRecord[]>> {
  return config.requestGET({ url: config.baseUrl + '/api/hotBBS/list', data: { pageNum, pageSize } }).then(responseData(items(hotInfoRecord)))
}

// ---- local services: lost and found, driving schools, repair shops ----

/** A found item waiting for its owner (mode 0); `lostFoundStatus` 2 means claimed. */
export interface FoundItemRecord {
  createTime: string
  lostFoundStatus: number | string
  lostFoundContent: string
  lostFoundName: string
  lostFoundPhone: string
  lostFoundAddress: string
  [k: string]: any
}
export const foundItemRecord = record<FoundItemRecord>({
  createTime: text,
  lostFoundStatus: numOrText,
  lostFoundContent: text,
  lostFoundName: text,
  lostFoundPhone: text,
  lostFoundAddress: text,
})

/** A passenger's notice of a lost item (mode 1); `searchStatus` 1 not reviewed, 3 found, else searching. */
export interface SearchNoticeRecord {
  createTime: string
  searchStatus: number | string
  searchName: string
  searchPeople: string
  searchPhone: string
  carNumber: string
  getOffTime: string
  getOffPlace: string
  notice?: string | null
  [k: string]: any
}
export const searchNoticeRecord = record<SearchNoticeRecord>({
  createTime: text,
  searchStatus: numOrText,
  searchName: text,
  searchPeople: text,
  searchPhone: text,
  carNumber: text,
  getOffTime: text,
  getOffPlace: text,
  notice: textOrNull,
})

export interface DriveSchoolRecord {
  driveSchoolName: string
  /** HTML */
  driveSchoolIntroduce: string
  title: string
  createTime: string
  createBy: string
  /** added by the list: the introduction as plain text */
  textShow?: string
  [k: string]: any
}
export const driveSchoolRecord = record<DriveSchoolRecord>({
  driveSchoolName: text,
  driveSchoolIntroduce: text,
  title: text,
  createTime: text,
  createBy: text,
})

export interface RepairRecord {
  repairName: string
  repairDesc: string
  titleImg: string
  /** 2: the record is an outside web page at `url`; otherwise `content` is its detail */
  contentType: number | string
  url?: string
  /** HTML */
  content?: string
  [k: string]: any
}
export const repairRecord = record<RepairRecord>({
  repairName: text,
  repairDesc: text,
  titleImg: text,
  contentType: numOrText,
  url: text,
  content: text,
})

/** One page of found items (mode 0) or of search notices (any other mode); the parameters go as given. */
export function getTaxiList(mode: number, params: Record<string, unknown>): Promise<ResponseEnvelope<(FoundItemRecord | SearchNoticeRecord)[]>> {
  const path = mode === 0 ? '/api/taxi/lostFound' : '/api/taxi/searchItem'
  return config
    .requestGET({ url: config.baseUrl + path, data: params })
    .then(responseData(items<FoundItemRecord | SearchNoticeRecord>(mode === 0 ? foundItemRecord : searchNoticeRecord)))
}

/** The fields of a search notice, in the order the server reads them from the query. */
export interface LostPost {
  carNumber: string
  accessToken: string
  userId: string
  getOffPlace: string
  getOffTime: string
  searchName: string
  searchPeople: string
  searchPhone: string
  notice: string
}

/** The query text of `postLost`: every value escaped, `notice` only when there are remarks. */
export function lostPostQuery(f: LostPost): string {
  const keys: (keyof LostPost)[] = ['carNumber', 'accessToken', 'userId', 'getOffPlace', 'getOffTime', 'searchName', 'searchPeople', 'searchPhone']
  if (f.notice) keys.push('notice')
  return keys.map((k) => k + '=' + encodeURIComponent(f[k] ?? '')).join('&')
}

/** Posts a search notice; the fields travel in the query text, the body is empty. */
export function postLost(query: string): Promise<ResponseEnvelope> {
  return config.requestPOST({ url: config.baseUrl + '/api/taxi/addSearchItem?' + query }).then(envelope)
}

/** One page of driving schools; `total` counts them all. */
export function getDriverList(pageNum: number, pageSize: number): Promise<ResponseEnvelope<DriveSchoolRecord[]>> {
  return config.requestGET({ url: config.baseUrl + '/api/driveSchool/list', data: { pageNum, pageSize } }).then(responseData(items(driveSchoolRecord)))
}

/** One page of repair shops whose name holds `repairName` ("" for all); `total` counts the matches. */
export function getRepairList(repairName: string, pageNum: number, pageSize: number): Promise<ResponseEnvelope<RepairRecord[]>> {
  return config.requestGET({ url: config.baseUrl + '/api/repair/list', data: { repairName, pageNum, pageSize } }).then(responseData(items(repairRecord)))
}

// Charter operations and records live in their own module.
export * from './charterApi'
