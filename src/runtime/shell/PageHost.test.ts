// The page guard and the top-page rule, with the real stack, App and page layer over a recording UI.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createStack } from '../navigation/stack'
import { createPageLayer } from '../ui/pageUI'
import { uiState } from '../ui/ui'
import { createFakeRuntime } from '../testing/fake'
import { usePage } from './page'
import { installRuntime, useRuntime } from './current'
import type { Runtime, UI } from './types'

// Each test route's view, as the test sets it up.
const views: Record<string, () => unknown> = {}
// Vitest hoists this mock above the imports, so the factory must not read `views` itself. The
// lookup waits for a component's setup, by which time the test has put its view there. A remount
// calls the entry again and so gets a new view.
vi.mock('../navigation/views', () => ({
  viewFor: (route: string) => defineComponent({ setup: () => views[route]() }),
}))
const App = (await import('./App.vue')).default
// the failure state is its own chunk: loaded here once, so that a failure draws it within a flush
await import('./PageFailed.vue')

const ENTRY = 'pages/realtime/realtime'
const PUSHED = 'pages/application/drive/drive' // custom bar
const PLAIN = 'pages/mine/my-message'

/** A base UI that records what it is asked to show, as the screen would see it. */
function recordingUI() {
  // One slot each for toast and indicator, where the empty string means nothing is on screen. A
  // later call overwrites an earlier one.
  const shown = { toast: '' as string, loading: '' as string }
  const base: UI = {
    toast: (o) => void (shown.toast = o.title),
    hideToast: () => void (shown.toast = ''),
    // The promise stays pending until something calls the `resolve` stored with the entry. All
    // entries share id 1, so the tests reach a dialog by its position in the list.
    modal: (o) => new Promise((resolve) => uiState.modals.push({ ...o, id: 1, resolve })),
    showLoading: (o) => void (shown.loading = o.title),
    hideLoading: () => void (shown.loading = ''),
    setTitle: () => {},
    setTabBadge: () => {},
    removeTabBadge: () => {},
    startPullDown: () => {},
    stopPullDown: () => {},
    setPullDownEnabled: () => {},
    pageScrollTo: () => {},
  }
  return { base, shown }
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Silences the errors these tests provoke and counts them, which is how a test proves a failure
  // was logged once.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  // The list is shared by the whole module, so it is emptied in place: a dialog left by one test
  // would upset the length checks of the next.
  uiState.modals.splice(0)
})
afterEach(() => {
  errors.mockRestore()
  for (const k of Object.keys(views)) delete views[k]
})

/**
 * Builds the app for one test. The views must already be in `views` before a route is opened, and
 * the test unmounts `w` at its end because the app is attached to the real document body.
 */
function setup() {
  const fake = createFakeRuntime({ install: false })
  const stack = createStack()
  const { base, shown } = recordingUI()
  const layer = createPageLayer(base, stack)
  // Installed here rather than by the fake, so that the runtime carries the real stack's
  // navigation and the layer's app-wide UI. It comes before the mount because `useRuntime` throws
  // while nothing is installed.
  const rt: Runtime = installRuntime({ ...fake, nav: stack.nav, ui: layer.global })
  const w = mount(App, { props: { stack, layer }, attachTo: document.body })
  const page = (route: string) => w.find(`[data-route="${route}"]`)
  return { stack, layer, shown, w, page, rt }
}

/** A view whose model records its life and hands out its page runtime. */
function recordingView(log: string[], name: string, extra: Record<string, unknown> = {}) {
  // Filled when the view is set up, so `got.rt` can be used only after the page has been opened
  // and flushed.
  const got: { rt?: Runtime } = {}
  const factory = () => {
    // Read during setup, where injection yields the runtime of the page holding the view. The same
    // call from a test body would give the app's runtime, whose UI is not bound to a page.
    got.rt = useRuntime()
    // `extra` is spread last, so a hook given there replaces the recording one: a view with a
    // throwing `onLoad` logs no load.
    usePage({
      onLoad: () => log.push(`${name}:load`),
      onShow: () => log.push(`${name}:show`),
      onUnload: () => log.push(`${name}:unload`),
      ...extra,
    })
    return () => h('p', { class: 'body' }, name)
  }
  return { factory, got }
}

describe('page guard', () => {
  it('a render error stays at its page: bar with back, retry remounts and loads again, logged once', async () => {
    const log: string[] = []
    views[ENTRY] = recordingView(log, 'entry').factory
    // The render function reads this ref, so changing it makes a view that is on screen draw
    // again. The hooks are registered in setup, before the first render can throw, which is why
    // the log shows a load and a show ahead of the failure.
    const broken = ref(true)
    const pushed = recordingView(log, 'drive')
    views[PUSHED] = () => {
      const render = pushed.factory()
      return () => {
        if (broken.value) throw new TypeError("Cannot read properties of null (reading 'StationName')")
        return render()
      }
    }
    const { stack, page, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    stack.nav.push('/' + PUSHED)
    await flushPromises()
    const failed = page(PUSHED)
    expect(failed.find('[role="alert"]').text()).toContain('页面出错了')
    // a custom-bar page gets a bar of its own with back
    expect(failed.find('.rt-navbar__title').text()).toBe('驾培服务')
    expect(errors).toHaveBeenCalledTimes(1)
    // opened over the entry, as by its address: the entry loads, but is never shown
    expect(log).toEqual(['entry:load', 'drive:load', 'drive:show', 'drive:unload'])

    // Clearing the cause does not bring the view back by itself; the retry click mounts a new one.
    broken.value = false
    await failed.find('.rt-page-failed__retry').trigger('click')
    await flushPromises()
    expect(page(PUSHED).find('.body').text()).toBe('drive')
    // The first four entries were checked above, so the slice holds what the retry added: a second
    // load and show of the same page, with nothing from the entry.
    expect(log.slice(4)).toEqual(['drive:load', 'drive:show'])

    // The page now fails on a later render, after it had worked. Going back must still remove it
    // and leave the entry's view intact.
    broken.value = true
    await w.vm.$nextTick()
    stack.nav.back()
    await flushPromises()
    expect(page(PUSHED).exists()).toBe(false)
    expect(page(ENTRY).find('.body').text()).toBe('entry')
    w.unmount()
  })

  it.each([
    [
      'load',
      {
        onLoad: () => {
          throw new Error('boom')
        },
      },
    ],
    [
      'show',
      {
        onShow: () => {
          throw new Error('boom')
        },
      },
    ],
    [
      'an async load',
      {
        // This hook returns a rejected promise instead of throwing, so a plain try/catch around
        // the call would not notice it; the page has to follow the promise as well.
        onLoad: async () => {
          throw new Error('boom')
        },
      },
    ],
  ])("an error in the model's %s hook fails the page, not the app", async (_, hooks) => {
    const log: string[] = []
    views[ENTRY] = recordingView(log, 'entry').factory
    views[PLAIN] = recordingView(log, 'message', hooks).factory
    const { stack, page, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    stack.nav.push('/' + PLAIN)
    await flushPromises()
    expect(page(PLAIN).find('[role="alert"]').exists()).toBe(true)
    expect(page(PLAIN).find('.rt-navbar__back').exists()).toBe(true)
    expect(errors).toHaveBeenCalledTimes(1)
    await page(PLAIN).find('.rt-navbar__back').trigger('click')
    // The bar drawn with the failure works on the real stack: its back button removes the failed
    // page and leaves the entry alone.
    expect(stack.state.pages.map((p) => p.route)).toEqual([ENTRY])
    w.unmount()
  })

  it('a click handler error fails that page; the tab bar still switches', async () => {
    views[ENTRY] = () => {
      usePage({})
      return () =>
        h(
          'button',
          {
            class: 'bad',
            // Vue catches errors thrown by a listener it attached and passes them up through the
            // component tree. The error therefore reaches the page's guard although rendering
            // succeeded, and does not surface from `trigger`.
            onClick: () => {
              throw new Error('handler')
            },
          },
          'x',
        )
    }
    views['pages/mine/mine'] = recordingView([], 'mine').factory
    const { stack, page, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    await flushPromises()
    await page(ENTRY).find('.bad').trigger('click')
    await flushPromises()
    expect(page(ENTRY).find('[role="alert"]').exists()).toBe(true)
    // The tab bar is looked up in the whole app, not inside the failed page, and must still react
    // while that page shows its failure.
    await w.find('.rt-tabbar__item[data-tab="2"]').trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/mine/mine')
    expect(page('pages/mine/mine').find('.body').text()).toBe('mine')
    expect(errors).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('only the top page speaks', () => {
  it('a covered page shows no toast, indicator or dialog; its own go when it is covered', async () => {
    const entry = recordingView([], 'entry')
    const pushed = recordingView([], 'message')
    views[ENTRY] = entry.factory
    views[PLAIN] = pushed.factory
    const { stack, shown, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    await flushPromises()
    entry.got.rt!.ui.showLoading({ title: '定位中' })
    entry.got.rt!.ui.toast({ title: '定位中…' })
    // Deliberately not awaited: nobody answers this question, so it stays pending until the push
    // below covers the page.
    const question = entry.got.rt!.ui.modal({ title: '提示', content: '打开定位?' })
    expect(shown).toEqual({ toast: '定位中…', loading: '定位中' })

    // Lets a timer pass so that the toast no longer counts as parting words. A toast raised
    // directly before a push survives it, as a later test checks, and the empty toast expected
    // below would then not hold.
    await new Promise((r) => setTimeout(r, 5))
    stack.nav.push('/' + PLAIN)
    await flushPromises()
    // covered: what it showed is gone, its dialog answered as cancelled
    expect(shown).toEqual({ toast: '', loading: '' })
    // The dialog is settled as cancelled rather than left pending, so code of the covered page
    // that awaits an answer goes on.
    await expect(question).resolves.toMatchObject({ confirm: false, cancel: true })
    expect(uiState.modals).toHaveLength(0)

    entry.got.rt!.ui.toast({ title: '定位失败' })
    entry.got.rt!.ui.showLoading({ title: '加载中' })
    // A question asked while covered is answered as cancelled without ever entering the dialog
    // list, so the caller does not hang.
    await expect(entry.got.rt!.ui.modal({ content: 'x' })).resolves.toMatchObject({ cancel: true })
    expect(shown).toEqual({ toast: '', loading: '' })
    expect(uiState.modals).toHaveLength(0)

    // the top page's indicator is hidden only by the top page
    pushed.got.rt!.ui.showLoading({ title: '加载中' })
    // The entry is covered, so its hide calls must not touch what another page shows; otherwise a
    // late reply in the entry would remove the message page's indicator.
    entry.got.rt!.ui.hideLoading()
    entry.got.rt!.ui.hideToast()
    expect(shown.loading).toBe('加载中')
    pushed.got.rt!.ui.hideLoading()
    expect(shown.loading).toBe('')

    // a covered page's title stays its own
    entry.got.rt!.ui.setTitle('别的')
    // The base UI ignores titles, so the check reads the stack's top entry, which must keep the
    // pushed page's title.
    expect(stack.top()!.title).toBe('消息')

    // back on top: nothing stale, and it speaks again
    stack.nav.back()
    await flushPromises()
    // What the entry said while covered was dropped, not queued: neither its toast nor its
    // indicator appears on return.
    expect(shown).toEqual({ toast: '', loading: '' })
    entry.got.rt!.ui.toast({ title: '已刷新' })
    expect(shown.toast).toBe('已刷新')
    w.unmount()
  })

  // In both rows the toast and the navigation happen in one task, in either order, and the toast
  // must outlive the page's time on top. This is the usual course of a form that reports success
  // and leaves.
  it.each([
    ['back, then a toast', (rt: Runtime) => (rt.nav.back(), rt.ui.toast({ title: '提交成功' }))],
    ['a toast, then a push', (rt: Runtime) => (rt.ui.toast({ title: '提交成功' }), rt.nav.push('/' + PUSHED))],
  ])('parting words stay: %s', async (_, act) => {
    const pushed = recordingView([], 'message')
    views[ENTRY] = recordingView([], 'entry').factory
    views[PLAIN] = pushed.factory
    views[PUSHED] = recordingView([], 'drive').factory
    const { stack, shown, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    stack.nav.push('/' + PLAIN)
    await flushPromises()
    // The copy keeps the page's own UI, which is what the rule applies to, and takes its
    // navigation straight from the stack.
    act({ ...pushed.got.rt!, nav: stack.nav })
    await flushPromises()
    expect(shown.toast).toBe('提交成功')
    // later words of a closed or covered page are dropped
    await new Promise((r) => setTimeout(r, 5))
    // The same page and the same kind of call as before, but a timer later: the allowance has run
    // out, so the new text is dropped and the earlier toast stays.
    pushed.got.rt!.ui.toast({ title: '定制线路接口失败' })
    expect(shown.toast).toBe('提交成功')
    w.unmount()
  })

  it('a page closed with a question of its own still waiting takes it away (a late reply raised it)', async () => {
    const pushed = recordingView([], 'message')
    views[ENTRY] = recordingView([], 'entry').factory
    views[PLAIN] = pushed.factory
    const { stack, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    stack.nav.push('/' + PLAIN)
    await flushPromises()
    const leave = pushed.got.rt!.ui.modal({ title: '确定离开？' })
    const late = pushed.got.rt!.ui.modal({ title: '即将到达【百货大楼】,请准备上车' })
    // Does by hand what an answered dialog does: settles the first question and takes it off the
    // list. That leaves `late` as the sole entry, still unanswered when the page closes.
    uiState.modals[0].resolve({ confirm: true, cancel: false })
    uiState.modals.shift()
    await leave
    stack.nav.back()
    await flushPromises()
    await expect(late).resolves.toMatchObject({ confirm: false, cancel: true })
    expect(uiState.modals).toHaveLength(0)
    w.unmount()
  })

  it('the app-wide UI (the request layer) speaks over any page and hides any indicator', async () => {
    const pushed = recordingView([], 'message')
    views[ENTRY] = recordingView([], 'entry').factory
    views[PLAIN] = pushed.factory
    const { stack, shown, rt, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    stack.nav.push('/' + PLAIN)
    await flushPromises()
    pushed.got.rt!.ui.showLoading({ title: '提交中' })
    // `rt.ui` is the app-wide UI, so it may clear an indicator that a page put up, which another
    // page may not.
    rt.ui.hideLoading()
    expect(shown.loading).toBe('')
    rt.ui.toast({ title: '用户信息已失效，请重新登录' })
    // The message page is on top here, yet its hide leaves the toast alone: being on top is not
    // enough, since the app raised this one and not the page.
    pushed.got.rt!.ui.hideToast()
    expect(shown.toast).toBe('用户信息已失效，请重新登录')
    w.unmount()
  })
})

describe('pull-down', () => {
  it('a pull refreshes the page', async () => {
    const log: string[] = []
    views[ENTRY] = () => {
      usePage({ onLoad: () => log.push('load'), onPullDownRefresh: () => log.push('pull') })
      return () => h('button', { class: 'body' }, 'entry')
    }
    const { stack, page, w } = setup()
    stack.nav.relaunch('/' + ENTRY)
    await flushPromises()
    // The view is found inside the pull-down, and the single load in the log shows that getting it
    // there did not run `onLoad` again.
    expect(page(ENTRY).find('.van-pull-refresh .body').exists()).toBe(true)
    expect(log).toEqual(['load'])

    // Emitting the component's event replaces a simulated touch gesture. The checks follow without
    // a flush, so the page's hook has to run within the emit.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(log).toEqual(['load', 'pull'])
    // Nothing in this view ends the refresh, so the page is still marked as refreshing after its
    // hook has returned.
    expect(stack.top()!.refreshing).toBe(true)
    w.unmount()
  })
})
