/*
 * Plays the user's part against the application centre and checks that its list, its two groups,
 * the drag-sort grid and the stored copy agree after adding, removing, dragging, saving and
 * cancelling. Grid changes reach the screen through callbacks, and a replaced `state.list` is
 * built back into the grid by a synchronous watcher, so a test can read either side at once.
 * Storage has to be filled before the screen is opened, because loading reads it. A drop reports
 * its order through a timer, so the clock is faked and moved by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { watch } from 'vue'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { dragSorts } from '@/components/drag-sorts/dragSorts'
import { homeScreen } from '@/pages/index/index'
import { APPLICATION_CATALOGUE, type ApplicationRecord } from './applications'
import { myApplicationScreen, putBack, type ListRecord } from './myApplication'

/**
 * Four columns share this width, which gives the 100 per column that `drag` counts with.
 */
const W = 400
/**
 * A copy, so a test can change fields without touching the shared catalogue. A name the catalogue
 * lacks gives an empty object here, not an error.
 */
const app = (name: string) => ({ ...APPLICATION_CATALOGUE.find((a) => a.name === name)! })
const names = (l: { name: string }[]) => l.map((a) => a.name)

/** The screen with a real drag-sort grid wired as the view wires it. */
function open(rt: FakeRuntime) {
  const m = myApplicationScreen(rt)
  const grid = dragSorts<ListRecord>({
    windowWidth: W,
    events: { longpressItem: () => m.onLongpressItem(), deleteList: (r, l) => m.onDeleteList(r, l), dragList: (l) => m.onDragList(l) },
  })
  // The screen changes its list by assigning a new array, which is what this getter reacts to.
  // `sync` rebuilds the grid before the next statement runs; with Vue's default timing the tests
  // would have to wait for a tick after every change.
  watch(
    () => m.state.list,
    (l) => grid.build(l),
    { immediate: true, flush: 'sync' },
  )
  // Binding hands the grid the screen's current edit flag, here false.
  m.bindGrid(grid)
  m.onLoad()
  /** Drags the item of slot `from` so that its corner lands on slot `to`. */
  const drag = (from: number, to: number) => {
    grid.touchStart(from, { top: 0, left: 0 })
    // Slots run four to a row: `to` 2 gives x 200 + 5 + 40 = 245 and y 0 + 5 + 15 = 20, while `to`
    // 5 gives 145 and 120.
    grid.touchMove((to % 4) * 100 + 5 + 0.1 * W, Math.floor(to / 4) * 100 + 5 + 15)
    grid.touchEnd()
    // The drop calls `dragList` only after its delay; without this step `state.list` would still
    // hold the order from before the drag.
    vi.advanceTimersByTime(500)
  }
  return { m, s: m.state, grid, drag }
}

describe('application centre', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/myApplication' })
  })
  afterEach(() => vi.useRealTimers())

  it('first opening with nothing stored: the default three, and the groups without them', () => {
    const { s, grid } = open(rt)
    expect(names(s.list)).toEqual(['实时公交', '包车服务', '公交换乘'])
    expect(names(grid.shownInOrder().map((i) => i.record))).toEqual(['实时公交', '包车服务', '公交换乘'])
    expect(names(s.goingList)).toEqual(['公交公告', '火车票查询'])
    expect(names(s.travelList)).toEqual(['驾培服务', '维修服务', '失物招领', '加油站', '充电站'])
    expect(s.isOperated).toBe(false)
  })

  it('a stored list is shown and its applications leave their groups', () => {
    // The stored list replaces the default three and keeps its own order. 包车服务 and 公交换乘, chosen by
    // default, therefore show up in their group again.
    rt.storage.set('myApplicationList', [app('失物招领'), app('实时公交')])
    const { s } = open(rt)
    expect(names(s.list)).toEqual(['失物招领', '实时公交'])
    expect(names(s.goingList)).toEqual(['包车服务', '公交换乘', '公交公告', '火车票查询'])
    expect(names(s.travelList)).toEqual(['驾培服务', '维修服务', '加油站', '充电站'])
  })

  it('a long press on a group item enters edit mode in the screen and the grid', () => {
    const { m, s, grid } = open(rt)
    m.longpressGroupItem()
    // Both flags are checked because the screen sets its own and must also pass the change to the
    // grid.
    expect([s.isOperated, grid.state.isOperated]).toEqual([true, true])
  })

  it('in edit mode a group item is added after the grid as it stands; outside it is opened', () => {
    const { m, s, drag } = open(rt)
    m.tapGroupItem(app('火车票查询'))
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/application/bus-query?url=/sim/railway' }])
    m.longpressGroupItem()
    // Moves 实时公交 from slot 0 to slot 2, giving 包车服务, 公交换乘, 实时公交. The add that follows must start
    // from this order.
    drag(0, 2)
    m.tapGroupItem(app('公交公告'))
    expect(names(s.list)).toEqual(['包车服务', '公交换乘', '实时公交', '公交公告'])
    // Records taken over from the grid carry their slot; the new one has not been through the grid
    // yet and has none.
    expect(s.list.map((a) => a.SortNumber)).toEqual([0, 1, 2, undefined])
    expect(names(s.goingList)).toEqual(['火车票查询'])
    expect(rt.storage.get('myApplicationList')).toBe('')
  })

  it('with 11 applications chosen, adding is refused', () => {
    // The five applications of kind 2 and six invented ones make exactly the maximum of 11.
    const eleven = [
      ...APPLICATION_CATALOGUE.filter((a) => a.kind === 2),
      ...Array.from({ length: 6 }, (_, i) => ({ ...app('维修服务'), name: '旧应用' + i, number: 10 + i })),
    ]
    rt.storage.set('myApplicationList', eleven)
    const { m, s } = open(rt)
    m.longpressGroupItem()
    m.tapGroupItem(app('公交公告'))
    expect(rt.lastToast()).toBe('最多可添加11个应用')
    expect(s.list).toHaveLength(11)
    // The refusal comes before the group is filtered, so the application stays on offer.
    expect(names(s.goingList)).toContain('公交公告')
  })

  it('removing in the grid puts the application back into its group in number order', () => {
    const { m, s, grid } = open(rt)
    m.longpressGroupItem()
    // Its number is lower than those left in the group, so it goes to the front.
    grid.remove(1) // 包车服务, kind 1 number 2
    expect(names(s.list)).toEqual(['实时公交', '公交换乘'])
    expect(names(s.goingList)).toEqual(['包车服务', '公交公告', '火车票查询'])
    grid.remove(0) // 实时公交, number 0
    expect(names(s.goingList)).toEqual(['实时公交', '包车服务', '公交公告', '火车票查询'])
  })

  // Rows are title, numbers in the group, number put back and expected numbers. In "between, low",
  // 3 goes into 0, 4, 6: the last smaller number is at index 0, so it is inserted at index 1.
  it.each<[string, number[], number, number[]]>([
    ['into an empty group', [], 3, [3]],
    ['before a single larger one', [4], 2, [2, 4]],
    ['after a single smaller one', [2], 6, [2, 6]],
    ['after the last', [2, 4], 6, [2, 4, 6]],
    ['number 0 first', [2, 4], 0, [0, 2, 4]],
    ['below the first', [3, 4], 2, [2, 3, 4]],
    ['between', [0, 2, 6], 4, [0, 2, 4, 6]],
    ['between, low', [0, 4, 6], 3, [0, 3, 4, 6]],
  ])('putting back %s', (_n, group, n, expected) => {
    const rec = (number: number): ApplicationRecord => ({ src: '', name: String(number), url: '', isFixed: false, number, kind: 1 })
    expect(putBack(group.map(rec), rec(n)).map((a) => a.number)).toEqual(expected)
  })

  it('a drop makes the grid\'s order the list; "完成" stores it, leaves edit mode and tells the home screen once', () => {
    rt.storage.set('isClearApplication', true)
    const home = homeScreen(rt)
    rt.reply(() => true, { responseCode: '00', responseData: [] })
    // Opened before the save so that it can hear the event, which carries no list with it.
    home.onLoad()
    const heard = vi.fn()
    rt.events.on('modifyApplication', heard)
    const { m, s, grid, drag } = open(rt)
    m.longpressGroupItem()
    drag(2, 0)
    expect(names(s.list)).toEqual(['公交换乘', '实时公交', '包车服务'])
    m.tapGroupItem(app('失物招领'))
    m.save()
    expect(names(rt.storage.get('myApplicationList'))).toEqual(['公交换乘', '实时公交', '包车服务', '失物招领'])
    expect([s.isOperated, grid.state.isOperated]).toEqual([false, false])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(names(home.state.applicationList)).toEqual(['公交换乘', '实时公交', '包车服务', '失物招领', '更多'])
    // Saving loads the lists again, so a later "取消" compares with what was just stored.
    expect(names(s.oldList)).toEqual(['公交换乘', '实时公交', '包车服务', '失物招领'])
  })

  it('"完成" right after a drop stores the dropped order', () => {
    const { m, grid } = open(rt)
    m.longpressGroupItem()
    grid.touchStart(0, { top: 0, left: 0 })
    grid.touchMove(200 + 5 + 40, 5 + 15)
    grid.touchEnd()
    // No time has passed since the drop, so `state.list` still has the old order and `save` must
    // read the grid itself.
    m.save()
    expect(names(rt.storage.get('myApplicationList'))).toEqual(['包车服务', '公交换乘', '实时公交'])
    // Lets the drop's delay run out after the save; the order must come through unchanged.
    vi.advanceTimersByTime(500)
    expect(names(m.state.list)).toEqual(['包车服务', '公交换乘', '实时公交'])
  })

  it('"取消" after dragging an item away and back leaves edit mode without the dialog', () => {
    const { m, s, grid } = open(rt)
    m.longpressGroupItem()
    grid.touchStart(0, { top: 0, left: 0 })
    grid.touchMove(200 + 5 + 40, 5 + 15)
    // Back over slot 0 before the finger lifts, so the names end in their loaded order.
    grid.touchMove(0 + 5 + 40, 5 + 15)
    grid.touchEnd()
    vi.advanceTimersByTime(500)
    // Not awaited: with unchanged names `cancel` finishes before it reaches its first await.
    void m.cancel()
    expect(rt.modals).toEqual([])
    expect(s.isOperated).toBe(false)
  })

  it('"取消" after a change asks; its cancel restores the grid and both groups as last loaded', async () => {
    const { m, s, grid, drag } = open(rt)
    m.longpressGroupItem()
    m.tapGroupItem(app('加油站'))
    grid.remove(0)
    // The grid now holds 公交换乘, 包车服务, 加油站, so the list differs from the loaded one by an addition,
    // a removal and a move.
    drag(1, 0)
    // Prepared in advance, because `cancel` waits for the dialog's answer.
    rt.answerModal({ confirm: false })
    await m.cancel()
    await flush()
    expect(rt.modals).toEqual([{ title: '提示', content: '是否保存已编辑的内容', showCancel: true }])
    expect(s.isOperated).toBe(false)
    expect(names(s.list)).toEqual(['实时公交', '包车服务', '公交换乘'])
    // Restoring assigns a new list, and the watcher carries it into the grid.
    expect(names(grid.shownInOrder().map((i) => i.record))).toEqual(['实时公交', '包车服务', '公交换乘'])
    expect(names(s.goingList)).toEqual(['公交公告', '火车票查询'])
    expect(names(s.travelList)).toEqual(['驾培服务', '维修服务', '失物招领', '加油站', '充电站'])
    expect(rt.storage.get('myApplicationList')).toBe('')
  })

  it('"取消" after a change and the dialog\'s confirm saves', async () => {
    const heard = vi.fn()
    rt.events.on('modifyApplication', heard)
    const { m, s } = open(rt)
    m.longpressGroupItem()
    m.tapGroupItem(app('充电站'))
    rt.answerModal({ confirm: true })
    await m.cancel()
    expect(names(rt.storage.get('myApplicationList'))).toEqual(['实时公交', '包车服务', '公交换乘', '充电站'])
    // Confirming goes through `save`, so the event is emitted here too, and once.
    expect([s.isOperated, heard.mock.calls.length]).toEqual([false, 1])
  })

  it('tapping an application of the grid outside edit mode follows the jump rule', () => {
    const { m } = open(rt)
    m.openApplication(app('实时公交'))
    m.openApplication(app('加油站'))
    m.openApplication({ ...app('维修服务'), url: '' })
    // Two entries for three taps: the application without an address gives the toast and no
    // navigation.
    expect(rt.navCalls).toEqual([
      { op: 'switchTab', url: 'pages/realtime/realtime' },
      { op: 'push', url: 'pages/application/gas/searchGas' },
    ])
    expect(rt.lastToast()).toBe('暂未上线，敬请期待！')
  })
})
