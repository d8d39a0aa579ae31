// Member-server operations of the member centre: favourite lines here; profile, avatar, messages and
// rating follow below.
import config from './config'
import type { ResponseEnvelope } from './request'
import type { CollectionRecord, Direction, Id } from './realTypes'
import { getUserId } from '@/utils/userStore'

export function isLineCollect(lineId: Id, udType: Direction): Promise<ResponseEnvelope<boolean>> {
  return config.requestPOST({ url: config.baseUrl + '/api/collection/isListByLineId', data: { lineId, udType, userId: getUserId() } })
}

export function addCollect(lineId: Id, udType: Direction, lineName: string, destination: string, stationName: string): Promise<ResponseEnvelope<boolean>> {
  return config.requestPOST({
    url: config.baseUrl + '/api/collection/addListByLineId',
    data: { lineId, udType, lineName, destination, stationName, userId: getUserId() },
  })
}

export function deleteCollect(lineId: Id, udType: Direction): Promise<ResponseEnvelope<boolean>> {
  return config.requestDELETE({ url: config.baseUrl + '/api/collection/deleteListByLineId', data: { lineId, udType, userId: getUserId() } })
}

export function getMyCollectInfo(): Promise<ResponseEnvelope & { rows?: CollectionRecord[] }> {
  return config.requestGET({ url: config.baseUrl + '/api/collection/list', data: { userId: getUserId() } })
}

/** Unread personal messages of the signed-in member (`responseData`: the count). */
export function getMyUnReadNum(): Promise<ResponseEnvelope<number>> {
  return config.requestGET({ url: config.baseUrl + '/api/message/getUserMessageUnread', data: { userId: getUserId() } })
}
