// Profile screen ("个人信息"): the member's data from the store, each field changed on the server first.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { modifyMessage, type ModifyCode } from '@/apis/memberApi'
import type { Candidate } from '@/components/combox/combox'
import { KEYS, type StoreKey, type UserKey } from '@/utils/storeKeys'
import { readSession } from '@/utils/userStore'
import { isIdCard, isMobile, maskIdCard, maskName, storedIdCard } from '@/utils/validators'
import { watchRefusal } from '@/utils/refusal'
import { DEFAULT_AVATAR } from './mine'

/**
 * Milliseconds the address dialog stays open after a successful change.
 */
export const ADDRESS_CLOSE_DELAY_MS = 200

/** Per field code: the screen field, the store key written on success, and the checks before sending. */
const FIELDS: Record<
  Exclude<ModifyCode, 4>,
  { field: 'phone' | 'nickname' | 'address' | 'name' | 'cardNum'; key: StoreKey; empty: string; invalid?: [(v: string) => boolean, string] }
> = {
  0: { field: 'phone', key: KEYS.contactNumber, empty: '联系号码不能为空', invalid: [isMobile, '联系号码验证有误'] },
  1: { field: 'nickname', key: KEYS.nickName, empty: '昵称输入不能为空' },
  2: { field: 'address', key: KEYS.memAddress, empty: '地址输入不能为空' },
  3: { field: 'name', key: KEYS.realName, empty: '姓名输入不能为空' },
  5: { field: 'cardNum', key: KEYS.idCard, empty: '身份证号输入不能为空', invalid: [isIdCard, '身份证号验证有误'] },
}

/** The input dialogs of the four text rows. */
export const EDIT_DIALOGS = {
  nickname: { title: '修改昵称', code: 1 },
  name: { title: '修改姓名', code: 3 },
  cardNum: { title: '修改身份证号', code: 5 },
  phone: { title: '修改电话', code: 0 },
} as const

/**
 * The combox works with candidates of this shape, so the gender text sits in stationName, the part
 * that genderChosen stores.
 */
export const GENDERS: Candidate[] = [
  { stationId: '1', stationName: '男' },
  { stationId: '2', stationName: '女' },
]

export function mineInfoScreen(rt: Runtime) {
  const state = reactive({
    headImg: DEFAULT_AVATAR,
    memberNum: '',
    nickname: '',
    name: '',
    genderValue: '',
    cardNum: '',
    phone: '',
    address: '',
    token: '',
    oldAddress: '',
    smallCard: '',
    genders: GENDERS,
    /** the address dialog */
    addressOpen: false,
    /** flipped by taps elsewhere on the screen, which closes the gender list */
    comboxShow: false,
  })
  let addressTimer: ReturnType<typeof setTimeout> | null = null
  /** What was typed into a dialog and not yet saved: shown again when the dialog opens again. */
  const drafts: Partial<Record<keyof typeof EDIT_DIALOGS, string>> = {}
  /** The dialog whose save met an expired session, and the token it was sent with: reopened, with its
   * text, once the member is back signed in anew. */
  let afterSignIn: { which: keyof typeof EDIT_DIALOGS | 'address'; token: string } | null = null

  const get = (k: UserKey) => readSession(k, rt.storage)
  const readAvatar = () => get(KEYS.headImg) || DEFAULT_AVATAR

  function onLoad() {
    state.headImg = readAvatar()
    state.memberNum = get(KEYS.memberNum)
    state.nickname = get(KEYS.nickName)
    // name and ID number are kept masked (a store of an older version is masked now)
    const name = get(KEYS.realName)
    const card = get(KEYS.idCard)
    state.name = String(maskName(name))
    if (name && name !== state.name) rt.storage.set(KEYS.realName, state.name)
    if (card && card !== storedIdCard(card)) rt.storage.set(KEYS.idCard, storedIdCard(card))
    state.genderValue = get(KEYS.gender)
    state.cardNum = ''
    state.phone = get(KEYS.contactNumber)
    state.address = get(KEYS.memAddress)
    state.oldAddress = state.address
    state.token = get(KEYS.token)
    state.smallCard = maskIdCard(card) ?? state.smallCard
  }

  function onShow() {
    state.headImg = readAvatar()
    const back = afterSignIn
    afterSignIn = null
    // back without signing in: the text waits for the next tap
    if (!back || !get(KEYS.token) || get(KEYS.token) === back.token) return
    state.token = get(KEYS.token)
    if (back.which === 'address') state.addressOpen = true
    else void edit(back.which)
  }

  /** The change procedure of the text fields: checks, the server, then the screen and the store. */
  async function change(code: Exclude<ModifyCode, 4>, raw: string, from?: keyof typeof EDIT_DIALOGS | 'address'): Promise<boolean> {
    const f = FIELDS[code]
    const value = (raw ?? '').trim()
    if (!value) {
      rt.ui.toast({ title: f.empty, icon: 'none' })
      return false
    }
    if (f.invalid && !f.invalid[0](value)) {
      rt.ui.toast({ title: f.invalid[1], icon: 'none' })
      return false
    }
    rt.ui.showLoading({ title: '修改中...', mask: true })
    const token = get(KEYS.token)
    // an expired session sends the member to sign in and the save never completes
    const stop = watchRefusal(rt, '/api/modify', (e) => {
      if (!e.expired || !from) return
      afterSignIn = { which: from, token }
      if (from === 'address') state.addressOpen = false
    })
    try {
      await modifyMessage(code, value)
    } catch {
      rt.ui.hideLoading()
      rt.ui.toast({ title: '修改信息接口失败', icon: 'error' })
      return false
    } finally {
      stop()
    }
    rt.ui.hideLoading()
    // name and ID number: shown and kept masked only, the full text went to the server
    const kept = code === 3 ? String(maskName(value)) : code === 5 ? String(storedIdCard(value)) : value
    state[f.field] = code === 5 ? '' : kept
    if (code === 5) state.smallCard = maskIdCard(value) ?? state.smallCard
    if (code === 2) state.oldAddress = value
    rt.storage.set(f.key, kept)
    rt.ui.toast({ title: '修改成功', icon: 'success' })
    return true
  }

  async function edit(which: keyof typeof EDIT_DIALOGS) {
    const d = EDIT_DIALOGS[which]
    const answer = await rt.ui.modal({
      title: d.title,
      // what was typed and not saved yet; else the field (the phone keeps no full name: that dialog starts empty)
      content: drafts[which] ?? (which === 'name' ? '' : state[which]),
      editable: true,
      placeholderText: '请输入内容',
      showCancel: true,
      cancelText: '取消',
      confirmText: '修改',
    })
    if (!answer.confirm) {
      delete drafts[which]
      return
    }
    drafts[which] = answer.content ?? ''
    if (await change(d.code, drafts[which], which)) delete drafts[which]
  }

  function openAvatar() {
    rt.nav.push('/pages/mine/mine-avatar')
  }

  // ---- the address dialog ----
  function openAddress() {
    state.addressOpen = true
  }
  function pickedRegion(address: string) {
    state.address = address
  }
  function typedAddress(address: string) {
    state.address = address
  }
  function cancelAddress() {
    state.address = get(KEYS.memAddress)
    state.addressOpen = false
  }
  async function confirmAddress() {
    if (!(await change(2, state.address, 'address'))) return
    if (addressTimer) clearTimeout(addressTimer)
    addressTimer = setTimeout(() => {
      addressTimer = null
      state.addressOpen = false
    }, ADDRESS_CLOSE_DELAY_MS)
  }

  /** The gender combox changed the server; the store keeps the text. */
  function genderChosen(c: Candidate) {
    state.genderValue = c.stationName
    rt.storage.set(KEYS.gender, c.stationName)
  }

  function tapElsewhere() {
    state.comboxShow = !state.comboxShow
  }

  function onUnload() {
    if (addressTimer) clearTimeout(addressTimer)
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    change,
    edit,
    openAvatar,
    openAddress,
    pickedRegion,
    typedAddress,
    cancelAddress,
    confirmAddress,
    genderChosen,
    tapElsewhere,
  }
}
