// Vant's button for the entry tab's rarer states (a location hint, the offline bar): fetched when first
// drawn, so that the first screen carries neither the button nor the icon styles it pulls in.
import { defineAsyncComponent } from 'vue'

/** Fetches it (ahead, in idle time, or when first drawn). */
export const loadButton = () => import('./button')

export const LazyButton = defineAsyncComponent(loadButton)
