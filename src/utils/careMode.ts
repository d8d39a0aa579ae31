// 长辈模式: the passenger's choice, kept in the store (through sign-out too) and shown at once.
import { computed, ref } from 'vue'
import type { Store } from '@/runtime/shell/types'
import { careOn, readCareChoice, showCare } from '@/runtime/ui/care'

export { readCareChoice }
import { KEYS } from './storeKeys'

/** The choice as components see it: null until the passenger answered (restored at start). */
export const careChoice = ref<boolean | null>(careOn() || null)
/** Whether the mode is on. */
export const careMode = computed(() => careChoice.value === true)

/** Shows the stored choice (at start). */
export function restoreCareMode(store: Store): void {
  careChoice.value = readCareChoice(store.get(KEYS.careMode))
  showCare(careChoice.value === true)
}

/** Stores the choice and shows it at once. */
export function chooseCareMode(store: Store, on: boolean): void {
  store.set(KEYS.careMode, on)
  careChoice.value = on
  showCare(on)
}
