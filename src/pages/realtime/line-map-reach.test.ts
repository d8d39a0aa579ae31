// Reminders that reach a passenger who is not looking, and sharing the line map.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import type { NotifyPermission } from '@/runtime/shell/types'
import { lineMapScreen } from './line-map-detail'
import { NOTIFY_REFUSED_TEXT } from './reminder-reach'

const INFO = '/api/BaseData/GetLineInfo'
const VEHICLES = '/api/RealData/GetLineVehicle'

/**
 * Used as a map callback, so the index spaces the stations 0.002 degrees of longitude apart: 百货大楼,
 * index 2, lies at 116.944.
 */
const st = (name: string, i: number) => ({ StationName: name, Longitude: 116.94 + i * 0.002, Latitude: 31.46 })
const UP = ['汽车站', '人民医院', '百货大楼', '实验小学', '开发区'].map(st)
/**
 * The spread copies the list first, because reverse works in place and would turn UP round as
 * well.
 */
const LINE = { LineName: '1', AliasName: '1路(汽车站-开发区)', UpStationList: UP, DownStationList: [...UP].reverse() }
/**
 * The reminder check compares just the two station names: boarding matches either of them,
 * alighting matches CurrentStationName alone.
 */
const bus = (prev: string, cur: string) => ({
  VehicleNo: 'V1',
  VehicleLicence: '皖NV1',
  Longitude: 116.95,
  Latitude: 31.46,
  IsOperate: true,
  PreviousStationName: prev,
  CurrentStationName: cur,
})
/**
 * Must equal, character for character, the title alertOnce builds for boarding, including the
 * ASCII comma after the bracket.
 */
const ALERT = '即将到达【百货大楼】,请准备上车'

let rt: FakeRuntime
let vehicles: unknown
/** Acknowledges the reminder alerts on screen ("知道了"); they stay up until then. */
let acknowledge: () => void
beforeEach(() => {
  vi.useFakeTimers()
  rt = createFakeRuntime({ route: 'pages/realtime/line-map-detail' })
  vehicles = []
  rt.reply(INFO, LINE)
  // A function rather than a value, so a test that assigns `vehicles` later changes what the next
  // request receives.
  rt.reply(VEHICLES, () => vehicles)
  rt.reply('/api/collection/isListByLineId', { code: 200, data: false })
  rt.reach.permission = 'granted'
  const confirmOnly = rt.ui.modal
  const waiting: (() => void)[] = []
  rt.ui.modal = (o) => {
    // The alerts are the dialogs with this confirm text; the "已经开启" ones set none and go on to the
    // fake's own modal.
    if (o.confirmText !== '知道了') return confirmOnly(o)
    // Recorded by hand, since the fake's modal is bypassed here and the tests count alerts in
    // rt.modals.
    rt.modals.push(o)
    return new Promise((res) => waiting.push(() => res({ confirm: true, cancel: false })))
  }
  // splice(0) empties the list as it hands it over, so an alert raised afterwards waits for its
  // own acknowledgement.
  acknowledge = () => waiting.splice(0).forEach((f) => f())
})
afterEach(() => vi.useRealTimers())

async function open(stationName = '百货大楼') {
  const m = lineMapScreen(rt)
  const loaded = m.onLoad({ lineId: '1001', udType: '1', stationName: encodeURIComponent(stationName) })
  // Shown before the load is awaited, so the screen has to cope with onShow while its line is
  // still loading.
  m.onShow()
  await loaded
  await flush()
  return m
}
const tick = async (n = 1) => {
  for (let i = 0; i < n; i++) {
    // One step covers one vehicle refresh; flushing between steps lets a reply be checked before
    // the clock moves on.
    vi.advanceTimersByTime(10000)
    await flush()
  }
}
/** The phone is locked or another app is in front: the page is hidden with the app. */
const toBackground = (m: Awaited<ReturnType<typeof open>>) => {
  // Set before onHide, so the hide handler already sees that the whole app is hidden and not just
  // this page.
  rt.reach.appHidden = true
  m.onHide()
}
const vehicleRequests = () => rt.requestsTo(VEHICLES).length

describe('notification permission', () => {
  it.each<[string, NotifyPermission, NotifyPermission, boolean, boolean]>([
    // name, permission before, the answer, asked, refusal kept and said
    ['asked and granted', 'default', 'granted', true, false],
    ['asked and refused', 'default', 'denied', true, true],
    ['asked and dismissed', 'default', 'default', true, true],
    ['refused earlier in the browser', 'denied', 'denied', false, true],
    ['already granted', 'granted', 'granted', false, false],
    ['not supported', 'unsupported', 'unsupported', false, false],
  ])('%s', async (_n, before, answer, asked, refused) => {
    rt.reach.permission = before
    rt.reach.answer = answer
    const m = await open()
    await m.tapBoarding()
    // setBoarding does not wait for askNotifyOnce, so the answer, the stored refusal and the toast
    // need this flush to settle.
    await flush()
    // a second reminder and a second visit ask nothing more and say nothing more
    m.tapAlighting()
    // 开发区 has index 4 and the current station index 2; a station at or before the current one
    // would be ignored and nothing confirmed.
    m.chooseAlighting('开发区')
    await m.confirmAlightingChoice()
    m.onUnload()
    // The second visit is a new screen on the same runtime, so the storage, toasts and permission
    // asks of the first carry over.
    const again = await open()
    await again.tapBoarding()
    await flush()
    expect(rt.permissionAsks).toHaveLength(asked ? 1 : 0)
    expect(rt.storage.get('notifyRefused') === true).toBe(refused)
    expect(rt.toasts.filter((t) => t.title === NOTIFY_REFUSED_TEXT)).toHaveLength(refused ? 1 : 0)
  })

  it('a refusal stored by an earlier visit is not asked again', async () => {
    rt.reach.permission = 'default'
    rt.storage.set('notifyRefused', true)
    const m = await open()
    await m.tapBoarding()
    await flush()
    expect([rt.permissionAsks, rt.toasts.map((t) => t.title)]).toEqual([[], []])
  })
})

describe('in the background', () => {
  it.each([
    ['no reminder, app in the background', false, true, 0],
    ['a reminder, covered by another screen of the app', true, false, 0],
    ['a reminder, app in the background', true, true, 3],
  ])('%s: %s vehicle requests in three ticks', async (_n, reminder, appHidden, requests) => {
    const m = await open()
    if (reminder) await m.tapBoarding()
    rt.reach.appHidden = appHidden
    // Called directly, because toBackground would force appHidden to true and spoil the row with
    // another screen on top.
    m.onHide()
    const before = vehicleRequests()
    await tick(3)
    expect(vehicleRequests() - before).toBe(requests)
  })

  it('a matching check raises the notification with the reminder text, beside the dialog and the vibration', async () => {
    const m = await open()
    await m.tapBoarding()
    toBackground(m)
    // Kept to compare by identity below: even an equal list built anew would count as a map
    // update.
    const markers = m.state.markers
    vehicles = [bus('人民医院', '百货大楼')]
    // Both checks match. The first raises the alert and sets isShowOn, the second finds it set and
    // just vibrates: one notice, one dialog, two vibrations.
    await tick(2)
    expect(rt.notices).toEqual([
      {
        title: ALERT,
        body: '1路(汽车站-开发区)',
        tag: 'remind-on',
        path: 'pages/realtime/line-map-detail?lineId=1001&udType=1&stationName=' + encodeURIComponent('百货大楼'),
      },
    ])
    expect(rt.modals.filter((d) => d.title === ALERT)).toHaveLength(1)
    expect(rt.vibrations).toBe(2)
    // only the reminder is checked while hidden: the map waits for the page to be shown
    expect(m.state.markers).toBe(markers)
    // "知道了" takes the notification away and ends the background checks
    acknowledge()
    // Runs the dialog's continuation, which empties onStation, resets isShowOn and clears the
    // notice.
    await flush()
    expect(rt.clearedNotices).toEqual(['remind-on'])
    const before = vehicleRequests()
    await tick(2)
    expect([vehicleRequests() - before, rt.notices.length]).toEqual([0, 1])
  })

  it('without permission the dialog and the vibration still come, and no notification', async () => {
    rt.reach.permission = 'denied'
    const m = await open()
    await m.tapBoarding()
    toBackground(m)
    // The bus has already left the boarding station; the match on PreviousStationName still makes
    // the reminder due.
    vehicles = [bus('百货大楼', '实验小学')]
    await tick()
    expect([rt.notices.length, rt.modals.filter((d) => d.title === ALERT).length, rt.vibrations]).toEqual([0, 1, 1])
  })

  it.each([
    ['cancelling the reminder', (m: Awaited<ReturnType<typeof open>>) => void m.tapBoarding()],
    ['leaving the line map', (m: Awaited<ReturnType<typeof open>>) => m.onUnload()],
  ])('%s ends the checks, and a reply on its way raises nothing', async (_n, end) => {
    const m = await open()
    await m.tapBoarding()
    toBackground(m)
    let deliver!: () => void
    // Holds the next vehicle request open with a matching bus; `deliver` is assigned only once
    // that request is made, hence the tick before it is called.
    rt.replyOnce(VEHICLES, () => new Promise((res) => (deliver = () => res([bus('人民医院', '百货大楼')]))))
    await tick()
    end(m)
    deliver()
    await flush()
    // Counted after the held request, so the difference covers just the two later ticks.
    const before = vehicleRequests()
    vehicles = [bus('人民医院', '百货大楼')]
    await tick(2)
    expect([vehicleRequests() - before, rt.notices, rt.vibrations, rt.reach.awake]).toEqual([0, [], 0, false])
  })

  it('cancelling one reminder takes its notification away; the other stays up', async () => {
    const m = await open('人民医院')
    await m.tapBoarding()
    m.tapAlighting()
    m.chooseAlighting('开发区')
    await m.confirmAlightingChoice()
    toBackground(m)
    // The first bus makes boarding due and the second alighting; check handles boarding first,
    // which fixes the order of the tags.
    vehicles = [bus('汽车站', '人民医院'), bus('实验小学', '开发区')]
    await tick()
    expect(rt.notices.map((n) => n.tag)).toEqual(['remind-on', 'remind-off'])
    // The reminder is set, so this tap cancels it; no switch question comes up, as the alighting
    // station 开发区 is not the current one.
    await m.tapBoarding()
    expect(rt.clearedNotices).toEqual(['remind-on'])
    // The second bus still matches, but the alighting alert is unacknowledged, so isShowOff holds
    // back another notice and the count stays at 2.
    await tick()
    expect(rt.notices).toHaveLength(2)
  })

  it('leaving after a notification takes it away', async () => {
    const m = await open()
    await m.tapBoarding()
    toBackground(m)
    vehicles = [bus('人民医院', '百货大楼')]
    await tick()
    m.onUnload()
    // rt.notices is a record of what was raised, so it keeps its entry; the removal shows in
    // clearedNotices.
    expect([rt.notices.length, rt.clearedNotices]).toEqual([1, ['remind-on']])
  })
})

describe('screen kept awake', () => {
  it('while a reminder is set and the line map is in front; re-acquired on show', async () => {
    const m = await open()
    expect(rt.reach.awake).toBe(false)
    await m.tapBoarding()
    expect(rt.reach.awake).toBe(true)
    toBackground(m)
    expect(rt.reach.awake).toBe(false)
    rt.reach.appHidden = false
    m.onShow()
    expect(rt.reach.awake).toBe(true)
    m.onHide() // another screen on top
    expect(rt.reach.awake).toBe(false)
    m.onShow()
    m.tapAlighting()
    m.chooseAlighting('开发区')
    await m.confirmAlightingChoice()
    await m.tapBoarding() // boarding cancelled, alighting still set
    expect(rt.reach.awake).toBe(true)
    m.tapAlighting() // alighting cancelled
    expect(rt.reach.awake).toBe(false)
    await m.tapBoarding()
    // Unloaded while shown and with a reminder set, so the release has to come from the unload
    // itself, without an onHide before it.
    m.onUnload()
    expect(rt.reach.awake).toBe(false)
  })
})

describe('sharing the line map', () => {
  // The columns are the share outcome, the toasts expected and how many dialogs show the link;
  // just a failed share puts it in a dialog.
  it.each([
    ['shared', [], 0],
    ['copied', ['链接已复制'], 0],
    ['failed', [], 1],
  ] as const)('%s', async (outcome, toasts, shownLink) => {
    rt.reach.shareOutcome = outcome
    const m = await open('人民医院')
    // Now udType is 2 and the title names 汽车站, the last stop of the reversed list, while the
    // waiting station stays 人民医院.
    await m.switchDirection()
    await m.share()
    const path = 'pages/realtime/line-map-detail?lineId=1001&udType=2&stationName=' + encodeURIComponent('人民医院')
    expect(rt.shares).toEqual([{ title: '1路(汽车站-开发区) 开往汽车站', text: '在【人民医院】等车', path, outcome, url: 'http://app.test/#/' + path }])
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts)
    expect(rt.modals.filter((d) => d.content === 'http://app.test/#/' + path)).toHaveLength(shownLink)
  })
})
