// Member-server operations the entry tab uses: favourite lines and the unread count of the tab bar's
// badge. Profile, avatar, messages and rating are in `memberApi.ts`, fetched with the screens that use them.
import config from './config'
import type { ResponseEnvelope } from './request'
import { bool, flagData, items, numOrText, responseData, rowsOf } from './decode'
import { collectionRecord, type CollectionRecord, type Direction, type Id } from './realTypes'
import { getUserId } from '@/utils/userStore'

const flag = flagData(bool)

export function isLineCollect(lineId: Id, udType: Direction): Promise<ResponseEnvelope<boolean>> {
  return config.requestPOST({ url: config.baseUrl + '/api/collection/isListByLineId', data: { lineId, udType, userId: getUserId() } }).then(flag)
}

export function addCollect(lineId: Id, udType: Direction, lineName: string, destination: string, stationName: string): Promise<ResponseEnvelope<boolean>> {
  return config
    .requestPOST({
      url: config.baseUrl + '/api/collection/addListByLineId',
      data: { lineId, udType, lineName, destination, stationName, userId: getUserId() },
    })
    .then(flag)
}

export function deleteCollect(lineId: Id, udType: Direction): Promise<ResponseEnvelope<boolean>> {
  return config.requestDELETE({ url: config.baseUrl + '/api/collection/deleteListByLineId', data: { lineId, udType, userId: getUserId() } }).then(flag)
}

export function getMyCollectInfo(): Promise<ResponseEnvelope & { rows?: CollectionRecord[] }> {
  return config.requestGET({ url: config.baseUrl + '/api/collection/list', data: { userId: getUserId() } }).then(rowsOf(items(collectionRecord)))
}

// the count is kept as it came: the badge tells a count from nothing
const unread = responseData(numOrText)

/** Unread personal messages of the signed-in member (`responseData`: the count). */
export function getMyUnReadNum(): Promise<ResponseEnvelope<number>> {
  return config.requestGET({ url: config.baseUrl + '/api/message/getUserMessageUnread', data: { userId: getUserId() } }).then(unread)
}
