// The reply styles of the operator's servers, by path: the favourites speak list-and-flag
// (code/msg/data/rows), the rest of the member server the classic style (responseCode/responseMessage/
// responseData), the real-time server ResponseCode/Data. Faults and errors answer in the style of the path.

export type ReplyStyle = 'flag' | 'classic' | 'realtime' | 'plain'

const FLAG_PATHS = ['/member/api/collection/']

export function styleOf(path: string): ReplyStyle {
  if (FLAG_PATHS.some((p) => path.startsWith(p))) return 'flag'
  if (path.startsWith('/member/')) return 'classic'
  if (path.startsWith('/rt/')) return 'realtime'
  return 'plain'
}

export function errorBody(path: string, message: string, code = 500): Record<string, unknown> {
  switch (styleOf(path)) {
    case 'flag':
      return { code, msg: message }
    case 'classic':
      return { responseCode: String(code), responseMessage: message }
    case 'realtime':
      return { ResponseCode: code === 400 ? '01' : code === 404 ? '02' : '99', ResponseMessage: message }
    default:
      return { error: message }
  }
}

export const EXPIRED_MESSAGE = '用户信息已失效，请重新登录'

/** The session-expiry answer of the path's style. */
export function expiryBody(path: string): Record<string, unknown> {
  switch (styleOf(path)) {
    case 'flag':
      return { code: 401, msg: EXPIRED_MESSAGE }
    case 'classic':
      return { responseCode: '300', responseMessage: EXPIRED_MESSAGE }
    default:
      return { code: 401, msg: EXPIRED_MESSAGE, responseCode: '300', responseMessage: EXPIRED_MESSAGE }
  }
}

/** A body cut off in the middle, sent as JSON: what a broken proxy or a crashed server leaves behind. */
export function malformedBody(path: string): string {
  switch (styleOf(path)) {
    case 'flag':
      return '{"code":200,"msg":"查询成'
    case 'classic':
      return '{"responseCode":"00","responseData":{"'
    case 'realtime':
      return '{"ResponseCode":"00","Data":[{"StationName":"人民'
    default:
      return '{"'
  }
}
