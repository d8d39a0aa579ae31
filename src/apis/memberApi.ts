// Member-server operations of the member centre's own screens: profile, avatar, messages and rating.
import config from './config'
import type { ResponseEnvelope } from './request'
import { bool, envelope, items, key, nullable, numOrText, record, responseData, text } from './decode'
import type { Id } from './realTypes'
import { getToken, getUserId } from '@/utils/userStore'
import { useRuntime } from '@/runtime/shell/current'

/** The six profile fields the member server changes one at a time; the value and token go in the query. */
export const MODIFY_PATHS: Record<number, string> = {
  0: '/api/modifyContactNumber?contactNumber=',
  1: '/api/modifyNickName?nickName=',
  2: '/api/modifyMemAddress?memAddress=',
  3: '/api/modifyRealName?realName=',
  4: '/api/modifyGender?gender=',
  5: '/api/modifyIdCard?idCard=',
}
export type ModifyCode = 0 | 1 | 2 | 3 | 4 | 5

/** Changes one profile field; the value is percent-encoded so "&" or "#" reach the server as one value. */
export function modifyMessage(code: ModifyCode, value: string | number): Promise<ResponseEnvelope> {
  const path = MODIFY_PATHS[code]
  if (path === undefined) return Promise.reject({ msg: 'unknown field code ' + code })
  const url = config.baseUrl + path + encodeURIComponent(String(value)) + '&accessToken=' + encodeURIComponent(getToken())
  return config.requestPOST({ url }).then(envelope)
}

/**
 * Uploads a new avatar picture (multipart, file field `avatarFile`). Completes with the decoded reply
 * body: a `ResponseEnvelope`, or the empty text when the server sent nothing readable.
 */
export async function uploadAvatar(file: Blob, fileName = 'avatar.png'): Promise<ResponseEnvelope | ''> {
  const url = config.baseUrl + '/api/uploadAvatar?accessToken=' + encodeURIComponent(getToken())
  let reply
  try {
    reply = await useRuntime().http.upload({ url, file, fileName, name: 'avatarFile' })
  } catch (e: any) {
    throw { msg: e?.errMsg ?? String(e?.message ?? e) }
  }
  let body = reply.data
  if (typeof body === 'string') {
    if (body.trim() === '') return ''
    try {
      body = JSON.parse(body)
    } catch {
      return ''
    }
  }
  return body && typeof body === 'object' && !Array.isArray(body) ? avatarReply(body) : ''
}

const avatarReply = responseData(nullable(record<{ url: string }>({ url: text })))

export interface MessageRecord {
  msgId: Id
  msgTitle: string
  msgContent: string
  /** 0 unread, 1 read */
  msgStatus: number | string
  /** 1: about a custom-bus line, whose lineId is in `remark` */
  msgType: number | string
  remark?: string
  createTime?: string
}

export const messageRecord = record<MessageRecord>({
  msgId: key,
  msgTitle: text,
  msgContent: text,
  msgStatus: numOrText,
  msgType: numOrText,
  remark: text,
  createTime: text,
})

export function getMyMessage(pageNum: number, pageSize: number): Promise<ResponseEnvelope<MessageRecord[]>> {
  return config
    .requestGET({ url: config.baseUrl + '/api/message/getUserMessageList', data: { pageNum, pageSize, userId: getUserId() } })
    .then(responseData(items(messageRecord)))
}

export function updateMsgByMsgId(msgId: Id): Promise<ResponseEnvelope<boolean>> {
  return config.requestPOST({ url: config.baseUrl + '/api/message/updateMessageReadStatus', data: { msgId, userId: getUserId() } }).then(responseData(bool))
}

export function submitRating(content: string, rating: number): Promise<ResponseEnvelope> {
  return config.requestPOST({ url: config.baseUrl + '/api/rating', data: { content, rating, userId: getUserId() } }).then(envelope)
}
