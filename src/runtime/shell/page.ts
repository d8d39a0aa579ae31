// Binds a screen model to the page that shows it.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageHooks } from './types'
import type { PageInstance } from '../navigation/stack'

export interface PageHost {
  page: PageInstance
  bind(hooks: PageHooks): void
  ready(): void
}
export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host')

/** Call in a page view's setup with its screen model: the stack then drives load/show/hide/unload. */
export function usePage<M extends object>(model: M): M {
  const host = inject(PAGE_HOST, null)
  if (host) {
    host.bind(model as PageHooks)
    onMounted(() => host.ready())
  }
  return model
}

/** The page instance that holds the calling view (its title, its query). */
export function usePageInstance(): PageInstance | null {
  return inject(PAGE_HOST, null)?.page ?? null
}
