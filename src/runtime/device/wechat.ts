// WeChat sign-in: a phone browser has no WeChat app to hand over to, so it reports "not installed".
import type { WeChat, WeChatBinding } from '../shell/types'

export function createWebWeChat(): WeChat {
  let held: WeChatBinding | null = null
  return {
    holdBinding: (b) => void (held = b),
    heldBinding: () => held,
    isInstalled: async () => false,
    login: async () => {
      throw { errMsg: 'login:fail WeChat is not installed' }
    },
    getProfile: async () => {
      throw { errMsg: 'getUserInfo:fail WeChat is not installed' }
    },
  }
}
