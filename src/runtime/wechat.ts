// WeChat sign-in: a phone browser has no WeChat app to hand over to, so it reports "not installed".
import type { WeChat } from './types'

export function createWebWeChat(): WeChat {
  return {
    isInstalled: async () => false,
    login: async () => {
      throw { errMsg: 'login:fail WeChat is not installed' }
    },
    getProfile: async () => {
      throw { errMsg: 'getUserInfo:fail WeChat is not installed' }
    },
  }
}
