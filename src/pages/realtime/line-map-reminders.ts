// The line map's boarding and alighting reminders: set from the bar and the alighting popup, checked
// against every vehicle list, said by a dialog, a notification and a long vibration (and aloud in 长辈模式).
import { watch } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import type { LineInfo, LineStation, LineVehicle } from '@/apis/realTypes'
import { askNotifyOnce, reminderReach } from './reminder-reach'
import { speak } from '@/runtime/device/speech'
import { careMode } from '@/utils/careMode'

const REMIND_ICON = { off: '/static/icon-remind-down.png', on: '/static/icon-remind-up.png' }
const BOARDING = { tag: 'remind-on', station: 'onStation', shown: 'isShowOn', verb: '上车' } as const
const ALIGHTING = { tag: 'remind-off', station: 'offStation', shown: 'isShowOff', verb: '下车' } as const

/** What of the screen the reminders read and set. */
export interface ReminderState {
  onStation: string
  offStation: string
  /** the boarding or alighting alert is on screen, not yet acknowledged */
  isShowOn: boolean
  isShowOff: boolean
  /** the station picked in the alighting popup, not yet confirmed */
  radioCheckStation: string
  popupOpen: boolean
  currentStation: string
  stationIndex: number
  sites: LineStation[]
  siteCounts: number[]
  lineInfo: LineInfo | null
}

/** `visible`: the screen is in front; `ownPath`: its address, for a notification tapped later. */
export function lineReminders(rt: Runtime, state: ReminderState, o: { visible: () => boolean; ownPath: () => string }) {
  // notifications, wake lock and the checks in the background follow the reminders
  const reach = reminderReach(rt, {
    armed: () => !!(state.onStation || state.offStation),
    visible: o.visible,
    live: (tag) => !!(tag === 'remind-on' ? state.onStation : state.offStation),
  })
  const stopReachWatch = watch(
    () => [state.onStation, state.offStation],
    () => reach.sync(),
    { flush: 'sync' },
  )

  /** In 长辈模式 an alert is also spoken ("1路，即将到达百货大楼，请准备上车"). */
  function sayAlert(station: string, act: string) {
    if (careMode.value) void speak(`${state.lineInfo?.LineName ?? ''}路，即将到达${station}，请准备${act}`)
  }

  /** One alert per reminder until it is acknowledged; a long vibration at every matching check. */
  function check(vehicles: LineVehicle[]) {
    const on = state.onStation
    const off = state.offStation
    // boarding: a vehicle at, heading for or just past the boarding station, in service or not
    const onDue = !!on && vehicles.some((v) => v.CurrentStationName === on || v.PreviousStationName === on)
    // alighting: a vehicle heading for the alighting station
    const offDue = !!off && vehicles.some((v) => v.CurrentStationName === off)
    if (!onDue && !offDue) return
    if (onDue) alertOnce(BOARDING, on)
    if (offDue) alertOnce(ALIGHTING, off)
    rt.device.vibrateLong()
  }

  /** The reminder's alert, unless it is on screen already; acknowledged, the reminder ends. */
  function alertOnce(r: typeof BOARDING | typeof ALIGHTING, station: string) {
    if (state[r.shown]) return
    const title = '即将到达【' + station + '】,请准备' + r.verb
    rt.ui.modal({ title, showCancel: false, confirmText: '知道了' }).then(() => {
      state[r.station] = ''
      state[r.shown] = false
      reach.clear(r.tag)
    })
    state[r.shown] = true
    sayAlert(station, r.verb)
    reach.notify(r.tag, title, String(state.lineInfo?.AliasName ?? ''), o.ownPath())
  }

  function setBoarding() {
    askNotifyOnce(rt)
    state.onStation = state.currentStation
    rt.ui.modal({
      title: '已经开启上车提醒',
      content: state.siteCounts.length ? '车辆还有【' + state.siteCounts[0] + '站】到达【' + state.onStation + '】' : '将为您提示最近一辆公交的到站信息',
      showCancel: false,
    })
  }

  function confirmAlighting() {
    askNotifyOnce(rt)
    state.offStation = state.radioCheckStation
    state.radioCheckStation = ''
    state.popupOpen = false
    rt.ui.modal({ title: '已经开启下车提醒', content: '将在到达【' + state.offStation + '】前为你提醒', showCancel: false })
  }

  return {
    reach,
    check,
    /** The screen closes: the reminders end with it, and all that reaches out for them. */
    end() {
      state.onStation = ''
      state.offStation = ''
      stopReachWatch()
      reach.end()
    },
    /** What the bar and the popup show, and their taps. */
    actions: {
      boardingButton() {
        return state.onStation ? { icon: REMIND_ICON.on, text: '取消提醒' } : { icon: REMIND_ICON.off, text: '上车提醒' }
      },
      alightingButton() {
        return state.offStation ? { icon: REMIND_ICON.on, text: '取消提醒' } : { icon: REMIND_ICON.off, text: '下车提醒' }
      },
      /** Rows of the alighting popup: up to and including the current station they cannot be chosen. */
      alightingRows() {
        return state.sites.map((s, i) => ({ label: i + 1 + s.StationName, value: s.StationName, disabled: i <= state.stationIndex }))
      },
      tapBoarding(): Promise<void> | void {
        // the current station holds the alighting reminder: ask first
        if (state.offStation && state.offStation === state.currentStation) {
          return rt.ui.modal({ title: '您已开启本站【' + state.currentStation + '】的下车提醒，确定切换为上车提醒吗？', showCancel: true }).then((r) => {
            if (!r.confirm) return
            state.offStation = ''
            setBoarding()
          })
        }
        // set, or cancelled when set
        if (!state.onStation) setBoarding()
        else state.onStation = ''
      },
      tapAlighting() {
        if (state.offStation) {
          state.offStation = ''
          return
        }
        // A choice kept from an earlier opening stays only while it is still ahead of the current
        // station (another station may have been made current, or the direction switched since).
        const kept = state.radioCheckStation
        if (kept && !state.sites.some((s, t) => t > state.stationIndex && s.StationName === kept)) state.radioCheckStation = ''
        state.popupOpen = true
      },
      closePopup() {
        state.popupOpen = false
      },
      chooseAlighting(name: string) {
        const i = state.sites.findIndex((s, t) => s.StationName === name && t > state.stationIndex)
        if (i >= 0) state.radioCheckStation = name
      },
      confirmAlightingChoice(): Promise<void> | void {
        if (!state.radioCheckStation) return
        // the chosen station holds the boarding reminder: ask first; cancel keeps the popup open
        if (state.onStation === state.radioCheckStation) {
          return rt.ui.modal({ title: '您已开启本站【' + state.radioCheckStation + '】的上车提醒，确定切换为下车提醒吗？', showCancel: true }).then((r) => {
            if (!r.confirm) return
            state.onStation = ''
            confirmAlighting()
          })
        }
        // set, or cancelled when set
        if (!state.offStation) confirmAlighting()
        else state.offStation = ''
      },
    },
  }
}
