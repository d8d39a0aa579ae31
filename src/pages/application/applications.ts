// The application shortcuts: the record, the catalogue of every application, the default list and the
// one-time reset that the home screen runs.
import type { Runtime } from '@/runtime/shell/types'
import { settings } from '@/apis/config'
import { KEYS } from '@/utils/storeKeys'
import { bool, items, keyText, num, record, text } from '@/apis/decode'
import { readWith } from '@/utils/userStore'

export interface ApplicationRecord {
  src: string
  name: string
  /** route the shortcut opens (the jump rule); empty: not online yet */
  url: string
  /** a fixed application cannot be removed from the user's list */
  isFixed: boolean
  /** number within its group; with `kind` it identifies the application and orders its group */
  number: number
  /** 1 "公共交通", 2 "客货运管理" */
  kind: number
}

/** A stored shortcut without its name cannot be matched to the catalogue: it is dropped. */
const applicationRecord = record<ApplicationRecord>({ src: text, name: keyText, url: text, isFixed: bool, number: num, kind: num })
const storedList = items(applicationRecord)

export const KIND_GOING = 1
export const KIND_TRAVEL = 2

export const APPLICATION_CATALOGUE: readonly ApplicationRecord[] = [
  { kind: 1, number: 0, name: '实时公交', src: '/static/application/instant-bus.png', url: '/pages/realtime/realtime', isFixed: false },
  { kind: 1, number: 2, name: '包车服务', src: '/static/application/charter.png', url: '/pages/application/chartered/chartCar', isFixed: false },
  { kind: 1, number: 3, name: '公交换乘', src: '/static/application/bus-transfer.png', url: '/pages/transfer/transfer', isFixed: false },
  { kind: 1, number: 4, name: '公交公告', src: '/static/application/gjgg-icon.png', url: '/pages/index/notice/notice-list', isFixed: false },
  {
    kind: 1,
    number: 6,
    name: '火车票查询',
    src: '/static/application/train-tickets.png',
    url: '../application/bus-query?url=' + settings.railwayUrl,
    isFixed: false,
  },
  { kind: 2, number: 1, name: '驾培服务', src: '/static/application/driving-training.png', url: '/pages/application/drive/drive', isFixed: false },
  { kind: 2, number: 2, name: '维修服务', src: '/static/application/repair.png', url: '/pages/application/repair/repair', isFixed: false },
  { kind: 2, number: 3, name: '失物招领', src: '/static/application/lost-found.png', url: '/pages/application/lost/lost-found', isFixed: false },
  { kind: 2, number: 4, name: '加油站', src: '/static/application/search-gas.png', url: '../application/gas/searchGas', isFixed: false },
  { kind: 2, number: 5, name: '充电站', src: '/static/application/charging-station.png', url: '/pages/application/charge/searchCharge', isFixed: false },
]

const byName = (name: string) => APPLICATION_CATALOGUE.find((a) => a.name === name)!

/** The user's list while nothing is stored. */
export function defaultApplications(): ApplicationRecord[] {
  return ['实时公交', '包车服务', '公交换乘'].map((n) => ({ ...byName(n) }))
}

/** The catalogue entries of one group, ascending by number. */
export function catalogueGroup(kind: number): ApplicationRecord[] {
  return APPLICATION_CATALOGUE.filter((a) => a.kind === kind)
    .map((a) => ({ ...a }))
    .sort((a, b) => a.number - b.number)
}

/** The six fields of a record; grid fields (slot, position, visibility) are left behind. */
export function applicationFields(a: ApplicationRecord): ApplicationRecord {
  return { src: a.src, name: a.name, url: a.url, isFixed: !!a.isFixed, number: Number(a.number), kind: Number(a.kind) }
}

/** The stored list when it is present and non-empty, else null. */
export function storedApplications(rt: Runtime): ApplicationRecord[] | null {
  const held = readWith(rt.storage, KEYS.myApplicationList, storedList, () => [])
  return held.length > 0 ? held : null
}

export const MODIFY_APPLICATION = 'modifyApplication'

/** The last cell of the home grid: opens the application centre. */
export const MORE_APPLICATION = { src: '/static/application/more.png', name: '更多', url: '/pages/application/myApplication' }
