// Avatar screen ("头像"): a picture from the album replaces the member's avatar.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { uploadAvatar } from '@/apis/memberApi'
import { codeIs } from '@/apis/request'
import { KEYS } from '@/utils/storeKeys'
import { promptSignIn } from '@/utils/signInPrompt'
import { isLogin, readSession } from '@/utils/userStore'
import { DEFAULT_AVATAR } from './mine'

/**
 * The picked picture is displayed before the server has accepted it, so state.headImg is
 * provisional until the reply. Failures put the stored avatar back; the two sign-in branches leave
 * the pick showing.
 */
export function mineAvatarScreen(rt: Runtime) {
  const state = reactive({ headImg: DEFAULT_AVATAR, uploading: false })

  const stored = () => {
    return readSession(KEYS.headImg, rt.storage) || DEFAULT_AVATAR
  }

  function onLoad() {
    state.headImg = stored()
  }

  async function changeAvatar() {
    if (state.uploading) return
    // 2. one picture from the album; a cancelled pick changes nothing
    const picked = await rt.media.chooseImage({ accept: 'image/*' })
    if (!picked) return
    // 3. shown at once, uploaded at once
    state.headImg = picked.url
    // Checked after the preview is set: a signed-out member sees the pick, but no upload starts.
    if (!isLogin()) return promptSignIn(rt)
    // 4. upload
    state.uploading = true
    rt.ui.showLoading({ title: '上传中...' })
    let reply
    try {
      reply = await uploadAvatar(picked.file, picked.name)
    } catch {
      // 5. the upload itself failed
      state.uploading = false
      rt.ui.hideLoading()
      rt.ui.toast({ title: '修改头像接口失败', icon: 'none' })
      state.headImg = stored()
      return
    }
    state.uploading = false
    rt.ui.hideLoading()
    const url = reply && typeof reply === 'object' ? reply.responseData?.url : undefined
    // Success without a non-empty text address counts as unreadable: code "00" with an empty
    // responseData gives url undefined, stops here and cannot overwrite the stored avatar in the
    // next branch.
    if (reply === '' || (codeIs(reply.responseCode, '00') && (typeof url !== 'string' || !url))) {
      rt.ui.toast({ title: '头像接口返回解析出错', icon: 'none' })
      state.headImg = stored()
    } else if (codeIs(reply.responseCode, '00')) {
      // Stored before going back, because the profile screen rereads this key in its onShow.
      rt.storage.set(KEYS.headImg, url)
      rt.nav.back(1)
    } else if (codeIs(reply.responseCode, '300')) {
      promptSignIn(rt)
    } else {
      rt.ui.toast({ title: String(reply.responseMessage ?? ''), icon: 'none' })
      state.headImg = stored()
    }
  }

  return { state, onLoad, changeAvatar }
}
