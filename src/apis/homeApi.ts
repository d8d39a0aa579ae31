// Member-server operations of the home screen and its information pages: advertisement banners, bus
// notices and hot information. The charter, driving-school, repair and lost-and-found operations join them here.
import config from './config'
import type { ResponseEnvelope } from './request'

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

/** One bus notice; `content` is HTML. */
export interface NoticeRecord {
  title: string
  content: string
  createTime: string
  letterId: string | number
  [k: string]: any
}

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

export function loadAdverts(): Promise<ResponseEnvelope<AdvertRecord[]>> {
  return config.requestPOST({ url: config.baseUrl + '/api/Adverts?model_kind=1' })
}

/** One page of notices, newest first; `total` counts them all. */
export function loadNotice(pageNum: number, pageSize: number): Promise<ResponseEnvelope<NoticeRecord[]>> {
  return config.requestPOST({ url: config.baseUrl + '/api/message/list', data: { pageNum, pageSize } })
}

/** One page of hot information; `total` counts them all. */
export function getHotInfo(pageNum: number, pageSize: number): Promise<ResponseEnvelope<HotInfoRecord[]>> {
  return config.requestGET({ url: config.baseUrl + '/api/hotBBS/list', data: { pageNum, pageSize } })
}
