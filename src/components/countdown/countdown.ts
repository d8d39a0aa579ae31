// Ticking rules of the countdown, apart from its view.
import { reactive } from 'vue'

export interface TimeData {
  remain: number
  day: number
  hour: number
  minute: number
  second: number
}

export const TICK_MS = 1000

/** The parts of a remaining time, each rounded down. */
export function splitRemain(remain: number): TimeData {
  return {
    remain,
    day: Math.floor(remain / 86_400_000),
    hour: Math.floor(remain / 3_600_000) % 24,
    minute: Math.floor(remain / 60_000) % 60,
    second: Math.floor(remain / 1000) % 60,
  }
}

/**
 * One tick computes the shown parts from `remain`, then takes a second off; when that leaves less
 * than nothing, ticking stops and `onFinish` runs. The first tick runs at once.
 */
export function countdownModel(time: () => number, onFinish: () => void) {
  const state = reactive({ remain: 0, timeData: splitRemain(0) })
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick() {
    state.timeData = splitRemain(Math.max(0, state.remain))
    state.remain -= TICK_MS
    if (state.remain < 0) {
      stop()
      onFinish()
    }
  }

  function restart() {
    stop()
    state.remain = Number(time()) || 0
    timer = setInterval(tick, TICK_MS)
    tick()
  }

  return { state, restart, stop, tick }
}
