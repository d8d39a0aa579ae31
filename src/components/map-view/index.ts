// The map view of the map screens; see the comment at the top of MapView.vue for its props and events.
export { default as MapView } from './MapView.vue'
export * from './types'
