// Authentication operations of the member server: sign-in (by password and by WeChat), registration,
// SMS codes, password reset and account cancellation.
import config from './config'
import type { ResponseEnvelope } from './request'
import { envelope, id, nullable, record, responseData, text } from './decode'
import { getToken, getUserId } from '@/utils/userStore'

/** The member's record as a successful sign-in hands it over (`responseData`). */
export interface UserRecordReply {
  userId: string | number
  phone: string
  gender: string
  token: string
  memberNum: string
  memAddress: string
  nickName: string
  headImg: string
  contactNumber: string
  realName: string
  idCard: string
}

export const userRecordReply = record<UserRecordReply>({
  userId: id,
  phone: text,
  gender: text,
  token: text,
  memberNum: text,
  memAddress: text,
  nickName: text,
  headImg: text,
  contactNumber: text,
  realName: text,
  idCard: text,
})
const signedIn = responseData(userRecordReply)
const bound = responseData(nullable(userRecordReply))

/** SMS code purposes, sent as `Type`. */
export const CODE_TYPE = { register: 1, resetPassword: 2, bindPhone: 3 } as const
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]

/** `password` is the encrypted text (see utils/crypto). */
export function login(phone: string, password: string): Promise<ResponseEnvelope<UserRecordReply>> {
  return config.requestPOSTLogin({ url: config.baseUrl + '/api/Login', data: { Phone: phone, Password: password, type: 1 } }).then(signedIn)
}

export function wxLogin(
  code: string,
  phone: string,
  gender: string | number,
  headImg: string,
  nickName: string,
  unionid: string,
): Promise<ResponseEnvelope<UserRecordReply>> {
  return config
    .requestPOSTLogin({
      url: config.baseUrl + '/api/WXLogin',
      data: { Code: code, Phone: phone, gender, headImg, nickName, unionid },
    })
    .then(signedIn)
}

/**
 * Cancels the signed-in member's account. The session token goes with the id so that the server
 * can tell the member asked for it.
 */
export function logout(): Promise<ResponseEnvelope> {
  return config.requestPOST({ url: config.baseUrl + '/api/Logout', data: { userId: getUserId(), accessToken: getToken() } }).then(envelope)
}

export function getUserByUnionid(unionid: string): Promise<ResponseEnvelope<UserRecordReply | null>> {
  return config.requestGET({ url: config.baseUrl + '/api/getUserByUnionid', data: { unionid } }).then(bound)
}

/** The password goes as typed; only the sign-in encrypts it. */
export function register(phone: string, password: string, code: string): Promise<ResponseEnvelope> {
  return config.requestPOST({ url: config.baseUrl + '/api/Register', data: { Phone: phone, Password: password, Code: code } }).then(envelope)
}

export function validate(phone: string, type: CodeType): Promise<ResponseEnvelope> {
  return config.requestPOST({ url: config.baseUrl + '/api/Validate', data: { Phone: phone, Type: type } }).then(envelope)
}

export function resetPwd(phone: string, password: string, code: string): Promise<ResponseEnvelope> {
  return config.requestPOST({ url: config.baseUrl + '/api/ResetPwd', data: { Phone: phone, Password: password, Code: code } }).then(envelope)
}
