// A new version of the app that waits to take over: offered by the registration, shown by the banner.
import { reactive } from 'vue'

export const updateState = reactive({
  /** a new version is installed and waits for the pages of the old one to go */
  waiting: false,
})

let activate: (() => void) | null = null

/** Lets the waiting version take over and reloads the app on it. */
export function applyUpdate() {
  activate?.()
}

/** A new version waits: the app offers it ("新版本可用"); `activate` lets it take over. */
export function offerUpdate(take: () => void) {
  activate = take
  updateState.waiting = true
}
