// Every key of the local store, in one place.

/** The signed-in user's record, one key per field, in the order a sign-in writes them. */
export const USER_KEYS = [
  'userId',
  'phone',
  'gender',
  'token',
  'memberNum',
  'memAddress',
  'nickName',
  'headImg',
  'headImgSrc',
  'contactNumber',
  'realName',
  'idCard',
] as const
export type UserKey = (typeof USER_KEYS)[number]

export const KEYS = {
  userId: 'userId',
  phone: 'phone',
  gender: 'gender',
  token: 'token',
  memberNum: 'memberNum',
  memAddress: 'memAddress',
  nickName: 'nickName',
  headImg: 'headImg',
  headImgSrc: 'headImgSrc',
  contactNumber: 'contactNumber',
  realName: 'realName',
  idCard: 'idCard',
  authorizationToken: 'authorizationToken',
  allLines: 'allLines',
  myLocation: 'myLocation',
  lineLocationStationHistory: 'lineLocationStationHistory',
  locationHistory: 'locationHistory',
  startInfo: 'startInfo',
  endInfo: 'endInfo',
  homeInfo: 'homeInfo',
  companyInfo: 'companyInfo',
  transferHistory: 'transferHistory',
  myApplicationList: 'myApplicationList',
  isClearApplication: 'isClearApplication',
  onStationInfo: 'onStationInfo',
  upStationInfo: 'upStationInfo',
  storageDate: 'storageDate',
  /** the passenger refused system notifications once: they are not asked again */
  notifyRefused: 'notifyRefused',
  /** the last nearby list with its time, drawn first on every start (utils/storedReplies) */
  lastNearby: 'lastNearby',
  /** the member's favourites with their last arrivals and time (utils/storedReplies) */
  lastFavourites: 'lastFavourites',
  /** the last lines opened on the map, newest first, bounded (utils/storedReplies) */
  lastLineInfos: 'lastLineInfos',
  /** 长辈模式: true or false once the passenger chose; absent (or empty) while never asked */
  careMode: 'careMode',
  /** what was typed into the lost-and-found post and not yet sent (utils/formDraft) */
  lostPostDraft: 'lostPostDraft',
  /** the charter request's trip, typed and not yet sent (utils/formDraft) */
  charterDraft: 'charterDraft',
} as const
export type StoreKey = (typeof KEYS)[keyof typeof KEYS]

/** What signing out leaves in the store; every other key goes. */
export const KEYS_KEPT_ON_SIGN_OUT: readonly StoreKey[] = [
  KEYS.allLines,
  KEYS.myApplicationList,
  KEYS.isClearApplication,
  KEYS.homeInfo,
  KEYS.companyInfo,
  KEYS.careMode,
]

/** The keys a picker may hand a place back under. `fromType` comes from a page address, so a picker
 * writes nothing under any other key (a crafted link must not overwrite the session). */
export const PICK_KEYS: readonly StoreKey[] = [KEYS.homeInfo, KEYS.companyInfo, KEYS.startInfo, KEYS.endInfo, KEYS.onStationInfo, KEYS.upStationInfo]
export function isPickKey(key: string): boolean {
  return (PICK_KEYS as readonly string[]).includes(key)
}
