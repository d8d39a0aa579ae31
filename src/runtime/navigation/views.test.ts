/*
 * Checks that `viewFor` returns the very component a loader has already put in the shared cache,
 * and wraps a route not loaded yet in an async component.
 */
import { describe, it, expect } from 'vitest'
import { viewFor, viewLoaders } from './views'

describe('views fetched ahead', () => {
  it('a view loaded ahead is mounted as it is; one not loaded yet comes as an async component', async () => {
    const ahead = 'pages/mine/mine'
    await Promise.all(viewLoaders([ahead]).map((load) => load()))
    const mine = (await import('@/pages/mine/mine.vue')).default
    expect(viewFor(ahead)).toBe(mine)
    const later = viewFor('pages/custom/custom') as { name?: string; __asyncLoader?: unknown }
    expect(later.__asyncLoader).toBeTypeOf('function')
  })
})
