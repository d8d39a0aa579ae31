/*
 * Mounts the sheet in a page of fixed height and checks its handle, as a button and as the start
 * of a drag. A stub observer reports the page height once, and the sheet's first height follows
 * from it. Results are read from the inline height, the handle's labels and the heights collected
 * from the change event.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import BottomSheet from './BottomSheet.vue'

let app: App | null = null
/** The page's first layout as a browser reports it to the sheet's observer (the test DOM lays nothing out). */
class FirstLayout {
  constructor(private report: (entries: { contentRect: { height: number } }[]) => void) {}
  observe(el: HTMLElement) {
    // Reported in a microtask because a real observer does not call back from inside observe.
    queueMicrotask(() => this.report([{ contentRect: { height: el.clientHeight } }]))
  }
  disconnect() {}
}
beforeEach(() => vi.stubGlobal('ResizeObserver', FirstLayout))
afterEach(() => {
  vi.unstubAllGlobals()
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

const PAGE = 1000

async function mount() {
  const page = document.createElement('div')
  // clientHeight cannot be assigned, so an own property on this element covers the inherited
  // getter.
  Object.defineProperty(page, 'clientHeight', { value: PAGE })
  document.body.appendChild(page)
  const changes: number[] = []
  app = createApp({ render: () => h(BottomSheet, { onChange: (v: { height: number }) => changes.push(v.height) }, () => h('p', 'content')) })
  app.mount(page)
  // the sheet takes its height from the page's first layout, in the frame after its report
  await nextTick()
  await new Promise((r) => requestAnimationFrame(r))
  await nextTick()
  const sheet = page.querySelector<HTMLElement>('.bottom-sheet')!
  const handle = page.querySelector<HTMLButtonElement>('.bottom-sheet__handle')!
  return { sheet, handle, changes }
}

/**
 * A plain event with the pointer fields assigned onto it. The press goes to the handle; moves and
 * release go to the window by default.
 */
const pointer = (type: string, y: number, target: EventTarget = window) =>
  target.dispatchEvent(
    Object.assign(new Event(type, { bubbles: true, cancelable: true }), { pointerId: 1, pointerType: 'touch', button: 0, clientX: 10, clientY: y }),
  )

describe('bottom sheet handle', () => {
  it('is a button that opens the sheet to its greatest height and lets it back, saying which it does', async () => {
    const { sheet, handle, changes } = await mount()
    expect(sheet.style.height).toBe('300px')
    expect([handle.tagName, handle.type, handle.getAttribute('aria-label'), handle.getAttribute('aria-expanded')]).toEqual([
      'BUTTON',
      'button',
      '展开',
      'false',
    ])

    handle.click()
    await nextTick()
    expect(sheet.style.height).toBe('850px')
    expect([handle.getAttribute('aria-label'), handle.getAttribute('aria-expanded')]).toEqual(['收起', 'true'])

    handle.click()
    await nextTick()
    expect(sheet.style.height).toBe('300px')
    expect(handle.getAttribute('aria-label')).toBe('展开')
    expect(changes).toEqual([300, 850, 300])
  })

  it('a drag that starts on the handle moves the sheet and is no tap on it', async () => {
    const { sheet, handle } = await mount()
    pointer('pointerdown', 700, handle)
    pointer('pointermove', 600)
    pointer('pointerup', 600)
    await nextTick()
    // The finger went up from 700 to 600, so the sheet grew by 100 from its 300.
    expect(sheet.style.height).toBe('400px')
    // Stands for the click that can follow a release; taken as a tap, it would change the height
    // the drag left.
    handle.click()
    await nextTick()
    expect(sheet.style.height).toBe('400px')
  })
})
