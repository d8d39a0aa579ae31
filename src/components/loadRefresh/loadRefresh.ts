// Rules of the pull-to-refresh container, apart from its view so a test can pull it with numbers.
import { reactive } from 'vue'

export interface LoadRefreshProps {
  /** the container is the window height less this many layout units (1/750 of the window width) */
  heightReduce: number
  backgroundCover: string
  pageNo: number
  totalPageNo: number
}

export interface LoadRefreshEmit {
  (e: 'refresh'): void
  (e: 'loadMore'): void
}

export const LOAD_TEXT = { loading: '加载中...', more: '上拉加载更多', end: '已经到底啦~' }

/** How far (px) the finger must go below its start before a pull counts, and where the cover stops. */
export const PULL_START_PX = 40
export const PULL_MAX_PX = 60
/** From here on the finger is read as at the stop; beyond it (a long drag) the cover is left where it is. */
const PULL_CLAMP_UNTIL_PX = 100
/** The cover stays down this long after the finger lifts. */
export const RELEASE_DELAY_MS = 800

export const FOLLOW_TRANSITION = 'transform 0.1s linear'
/** Springs back with a slight overshoot. */
export const SPRING_TRANSITION = 'transform 0.3s cubic-bezier(0.25, 1.45, 0.5, 1)'

export function loadRefreshModel(props: LoadRefreshProps, emit: LoadRefreshEmit) {
  const state = reactive({
    /** cover shift in px */
    move: 0,
    transition: FOLLOW_TRANSITION,
    /** the refresh state of the current pull */
    refreshing: false,
    /** the spinner runs */
    playing: false,
    /** a next page is being loaded (loadMore … loadOver) */
    loading: false,
  })
  let startY = 0
  let pulling = false
  let movedDown = false
  let releaseTimer: ReturnType<typeof setTimeout> | null = null

  // 1. the finger goes down on the cover (only with the list at its top: further down, moving the
  //    finger down scrolls the list back and must not refresh it)
  function touchStart(y: number, atTop = true) {
    if (!atTop) return
    // the spring-back of an earlier pull still due is kept: only a finger that moves down takes the cover over
    pulling = true
    movedDown = false
    // a new pull may refresh again, even while the cover of the last one is still down
    state.refreshing = false
    startY = y
    state.transition = FOLLOW_TRANSITION
    state.playing = true
  }

  // 2. the cover follows the finger between 40 and 60 px below its start
  function touchMove(y: number) {
    if (!pulling) return
    let d = y - startY
    if (d < 0) return
    if (d > 0 && !movedDown) {
      movedDown = true
      cancelRelease()
    }
    if (d >= PULL_MAX_PX && d < PULL_CLAMP_UNTIL_PX) d = PULL_MAX_PX
    if (d > PULL_START_PX && d <= PULL_MAX_PX) {
      // 3. the refresh state turning on raises "refresh", once per pull
      if (!state.refreshing) {
        state.refreshing = true
        emit('refresh')
      }
      state.move = d
    }
  }

  // 4. 800 ms after the finger lifts, the cover springs back and the spinner stops
  function touchEnd() {
    if (!pulling) return
    pulling = false
    // a touch that did not move leaves a spring-back already due to run at its time
    if (!movedDown && releaseTimer) return
    const wasDown = movedDown
    cancelRelease()
    releaseTimer = setTimeout(() => {
      releaseTimer = null
      // a cover left down is always brought back
      if (wasDown || state.move !== 0) {
        state.refreshing = false
        state.transition = SPRING_TRANSITION
        state.move = 0
      }
      state.playing = false
    }, RELEASE_DELAY_MS)
  }

  /** The next page is asked for while there is one. */
  function loadMore() {
    if (props.pageNo < props.totalPageNo) {
      state.loading = true
      emit('loadMore')
    }
  }

  function loadOver() {
    state.loading = false
  }

  function loadText(): string {
    if (state.loading) return LOAD_TEXT.loading
    return props.pageNo < props.totalPageNo ? LOAD_TEXT.more : LOAD_TEXT.end
  }

  /** Container height in px for a window. */
  function height(windowWidth: number, windowHeight: number): number {
    return windowHeight - (Number(props.heightReduce) || 0) * (windowWidth / 750)
  }

  function cancelRelease() {
    if (releaseTimer) clearTimeout(releaseTimer)
    releaseTimer = null
  }

  function dispose() {
    cancelRelease()
  }

  return { state, touchStart, touchMove, touchEnd, loadMore, loadOver, loadText, height, dispose }
}
