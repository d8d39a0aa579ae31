// The loaders of every screen's view, in a chunk of their own: with each loader goes the list of its
// files, and none of that is needed to draw the entry tab. Fetched when idle or with the first other page.
// the entry view is bundled with the app and handed in by registerView
// the screens' own parts (pages/**/parts/) come with their screen, never as a page
export const modules: Record<string, () => Promise<unknown>> = import.meta.glob([
  '../../pages/**/*.vue',
  '!../../pages/**/parts/**',
  '!../../pages/realtime/realtime.vue',
])
