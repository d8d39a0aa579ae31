export { default as MapLayout } from './MapLayout.vue'
export { default as MapButton } from './MapButton.vue'
