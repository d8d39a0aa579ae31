// Vant's button for the entry tab's rarer states (a location hint, the offline bar): fetched when first
// drawn, so that the first screen carries neither the button nor the icon styles it pulls in.
import { defineAsyncComponent } from 'vue'

export const LazyButton = defineAsyncComponent(() => import('./button'))

/** Fetches it ahead, in idle time. */
export const loadButton = () => import('./button')
