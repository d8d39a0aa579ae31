// Application centre ("管理我的应用"): the user's shortcuts in a drag-sort grid above the applications
// not chosen yet, in their two groups. Edit mode adds and removes; only "完成" stores the list.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { KEYS } from '@/utils/storeKeys'
import { jump } from '@/utils/jump'
import type { SortItem } from '@/components/drag-sorts/dragSorts'
import {
  KIND_GOING,
  KIND_TRAVEL,
  MODIFY_APPLICATION,
  applicationFields,
  catalogueGroup,
  defaultApplications,
  storedApplications,
  type ApplicationRecord,
} from './applications'

export const MAX_APPLICATIONS = 11
export const MAX_TEXT = '最多可添加11个应用'
export const SAVE_QUESTION = '是否保存已编辑的内容'

/** A record of the user's list; the grid's slot travels with it. */
export type ListRecord = ApplicationRecord & { SortNumber?: number }

/** What the screen needs of the drag-sort grid. */
export interface GridHandle {
  longpress(flag: boolean): void
  shownInOrder(): SortItem<ListRecord>[]
}

/** Puts a removed application back so that its group stays ascending by number. */
export function putBack(group: ApplicationRecord[], record: ApplicationRecord): ApplicationRecord[] {
  const out = [...group]
  const n = record.number
  if (out.length === 0) out.push(record)
  else if (out.length === 1) {
    if (n < out[0].number) out.unshift(record)
    else out.push(record)
  } else if (n > out[out.length - 1].number) out.push(record)
  else if (n <= 0 || n < out[0].number) out.unshift(record)
  else {
    let last = 0
    out.forEach((a, i) => a.number < n && (last = i))
    out.splice(last + 1, 0, record)
  }
  return out
}

const copy = <T extends object>(list: T[]): T[] => list.map((a) => ({ ...a }))
const sameNames = (a: { name: string }[], b: { name: string }[]) => a.length === b.length && a.every((x, i) => x.name === b[i].name)

export function myApplicationScreen(rt: Runtime) {
  const state = reactive({
    list: defaultApplications() as ListRecord[],
    goingList: catalogueGroup(KIND_GOING),
    travelList: catalogueGroup(KIND_TRAVEL),
    isOperated: false,
    oldList: [] as ListRecord[],
    oldGoingList: [] as ApplicationRecord[],
    oldTravelList: [] as ApplicationRecord[],
  })
  let grid: GridHandle | null = null

  const groupOf = (kind: number) => (Number(kind) === KIND_TRAVEL ? 'travelList' : 'goingList')

  /** The grid's shown items in slot order, as records with their slot. */
  function gridRecords(): ListRecord[] {
    if (!grid) return copy(state.list)
    return grid.shownInOrder().map((i) => ({ ...applicationFields(i.record), SortNumber: i.SortNumber }))
  }

  function loadLists() {
    // 1. the stored list, else what is held (the default list at first)
    const stored = storedApplications(rt)
    if (stored) state.list = stored.map(applicationFields)
    // 2. the list as loaded, for "取消"
    state.oldList = copy(state.list)
    // 3. what is chosen leaves its group
    for (const a of state.list) {
      if (a.isFixed) continue
      const g = groupOf(a.kind)
      state[g] = state[g].filter((x) => x.number !== Number(a.number))
    }
    // 4. the groups as loaded
    state.oldGoingList = copy(state.goingList)
    state.oldTravelList = copy(state.travelList)
  }

  function enterEdit() {
    state.isOperated = true
    grid?.longpress(true)
  }
  function leaveEdit() {
    state.isOperated = false
    grid?.longpress(false)
  }

  function add(record: ApplicationRecord) {
    // 1. at most eleven
    if (state.list.length >= MAX_APPLICATIONS) {
      rt.ui.toast({ title: MAX_TEXT, icon: 'none' })
      return
    }
    // 2. the grid as it stands, then the new one
    const shown = gridRecords()
    const g = groupOf(record.kind)
    state[g] = state[g].filter((x) => !(x.number === record.number && x.name === record.name))
    state.list = [...shown, applicationFields(record)]
  }

  function save() {
    // a drop reports its order half a second later; a quick "完成" must not lose it
    if (grid) state.list = gridRecords()
    // 1. stored; 2. edit mode off; 3. lists loaded again; 4. the home screen hears of it
    rt.storage.set(
      KEYS.myApplicationList,
      state.list.map((a) => ({ ...a })),
    )
    leaveEdit()
    loadLists()
    rt.events.emit(MODIFY_APPLICATION)
  }

  async function cancel() {
    const current = grid ? grid.shownInOrder().map((i) => i.record) : state.list
    if (sameNames(state.oldList, current)) {
      leaveEdit()
      return
    }
    const r = await rt.ui.modal({ title: '提示', content: SAVE_QUESTION, showCancel: true })
    if (r.confirm) {
      save()
      return
    }
    leaveEdit()
    state.list = copy(state.oldList)
    state.goingList = copy(state.oldGoingList)
    state.travelList = copy(state.oldTravelList)
  }

  return {
    state,
    bindGrid(handle: GridHandle | null) {
      grid = handle
      if (grid) grid.longpress(state.isOperated)
    },
    onLoad() {
      loadLists()
    },
    back() {
      rt.nav.back(1)
    },

    /** A long press on an item of the user's grid (the grid is in edit mode already). */
    onLongpressItem() {
      state.isOperated = true
    },
    /** A long press on a group item. */
    longpressGroupItem() {
      enterEdit()
    },
    /** A tap on a group item: added in edit mode, opened outside it. */
    tapGroupItem(record: ApplicationRecord) {
      if (state.isOperated) add(record)
      else jump(rt, record.url)
    },
    /** A tap the grid does not take itself: outside edit mode, or a fixed item. */
    openApplication(record: ApplicationRecord) {
      jump(rt, record.url)
    },
    /** The grid removed an item: the list is what it still shows, the record goes back to its group. */
    onDeleteList(removed: SortItem<ListRecord>, currentList: SortItem<ListRecord>[]) {
      state.list = currentList
        .filter((i) => i.isShow === 1)
        .sort((p, q) => p.SortNumber - q.SortNumber)
        .map((i) => ({ ...applicationFields(i.record), SortNumber: i.SortNumber }))
      const record = applicationFields(removed.record)
      const g = groupOf(record.kind)
      state[g] = putBack(state[g], record)
    },
    /** A drop has settled: the grid's order becomes the list. */
    onDragList(currentList: SortItem<ListRecord>[]) {
      state.list = currentList.filter((i) => i.isShow === 1).map((i) => ({ ...applicationFields(i.record), SortNumber: i.SortNumber }))
    },
    save,
    cancel,
  }
}
