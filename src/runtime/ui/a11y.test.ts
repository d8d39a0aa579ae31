/*
 * Checks, on hand-written markup with Vant's class names, what `installVantAccess` adds to a page:
 * focus that follows popups, names for wordless parts, and keys for tappable rows. No Vant
 * component is mounted; the tests change styles, attributes and nodes themselves, which the
 * installed observer picks up. Each test installs the fixes, makes its change, waits with `settle`
 * and then reads the document. All of them share the one jsdom or browser document, so the cleanup
 * after each test matters.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { installVantAccess } from './a11y'

// the fixes look at a change once the frame that shows it has been drawn
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
/**
 * One frame is not enough. A test calls this right after its change, before the observer has been
 * told, so the test's frame callback and timer are queued ahead of the ones that run the check.
 * The second frame lets that check finish.
 */
const settle = () => frame().then(frame)
let stop: (() => void) | null = null
// The observer and the key listener sit on the document and its body, which outlive a test; left
// running, they would act on the next test's markup and press its rows twice.
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

describe('what Vant parts are given for keyboards and screen readers', () => {
  it('a popup that opens takes the focus and hands it back to its opener when it closes', async () => {
    document.body.innerHTML = '<button id="opener">时间</button><div class="van-popup" style="display: none"><button id="ok">确定</button></div>'
    stop = installVantAccess()
    const opener = document.getElementById('opener')!
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    // Must come before the popup shows: the opener is whatever holds the focus when the check
    // first finds the popup open.
    opener.focus()
    popup.style.display = ''
    await settle()
    expect(document.activeElement).toBe(popup)
    // A div cannot take the focus without a tabindex; -1 allows it from code while keeping the
    // popup out of the Tab order.
    expect(popup.getAttribute('tabindex')).toBe('-1')
    // The focus moves on inside the popup, as a user's would. It is handed back at closing only if
    // it is still in there or nowhere.
    document.getElementById('ok')!.focus()
    popup.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('a toast that shows (the loading indicator too) leaves the focus where it is', async () => {
    document.body.innerHTML = '<button id="opener">刷新</button><div class="van-popup van-toast" style="display: none">加载中</div>'
    stop = installVantAccess()
    const opener = document.getElementById('opener')!
    opener.focus()
    // The toast carries the popup class as well, so only its exclusion from the popup selector
    // keeps the focus in place.
    document.querySelector<HTMLElement>('.van-toast')!.style.display = ''
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('a popup removed from the page also hands the focus back; one whose opener is gone leaves it', async () => {
    document.body.innerHTML = '<button id="opener">昵称</button>'
    stop = installVantAccess()
    const opener = document.getElementById('opener')!
    opener.focus()
    // This dialog already has a tabindex, so the check focuses it without writing its own.
    const dialog = Object.assign(document.createElement('div'), { className: 'van-popup', tabIndex: 0 })
    document.body.append(dialog)
    await settle()
    expect(document.activeElement).toBe(dialog)
    dialog.remove()
    await settle()
    expect(document.activeElement).toBe(opener)

    const again = Object.assign(document.createElement('div'), { className: 'van-popup' })
    document.body.append(again)
    await settle()
    // The opener was remembered when the second popup opened; gone from the document, it must not
    // be focused at closing.
    opener.remove()
    again.style.display = 'none'
    await settle()
    expect(document.activeElement).not.toBe(opener)
  })

  it('names the overlay, the stars and the stepper, marks icon pictures as decoration and the picker column as no list', async () => {
    // Installed before the markup exists, so the names come from the handling of added elements,
    // not from the first scan.
    stop = installVantAccess()
    document.body.innerHTML = `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-rate"><div class="van-rate__item" role="radio" aria-posinset="1"></div><div class="van-rate__item" role="radio" aria-posinset="2"></div></div>
      <div class="van-stepper"><button class="van-stepper__minus"></button><input class="van-stepper__input"><button class="van-stepper__plus"></button></div>
      <i class="van-icon"><img class="van-icon__image" src="/a.png"></i><img class="van-icon__image" src="/b.png" alt="地图">
      <div class="van-picker-column"><ul><li role="button">08</li></ul></div>
      <div class="row" role="button">公交公告</div>`
    await settle()
    const attr = (sel: string, name: string) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute(name))
    expect(attr('.van-overlay', 'aria-label')).toEqual(['关闭'])
    expect(attr('.van-rate__item', 'aria-label')).toEqual(['1星', '2星'])
    expect(attr('.van-stepper > *', 'aria-label')).toEqual(['减少', '数量', '增加'])
    // Only a picture without an alt is marked as decoration; the one that brings its own text
    // keeps it.
    expect(attr('img.van-icon__image', 'alt')).toEqual(['', '地图'])
    expect(attr('.van-picker-column > ul', 'role')).toEqual(['presentation'])
  })

  it('a dialog is named by its title, or by its message when it has none, also when its title changes', async () => {
    stop = installVantAccess()
    document.body.innerHTML = `
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="即将到达【百货大楼】,请准备上车"><div class="van-dialog__header">即将到达【百货大楼】,请准备上车</div></div>
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="网络不给力"><div class="van-dialog__message">网络不给力</div></div>
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="未开" style="display: none"><div class="van-dialog__header">未开</div></div>`
    await settle()
    const [titled, plain, closed] = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    // Follows `aria-labelledby` as a screen reader does, as an element's id. The title's words in
    // that attribute find no element and give undefined.
    const nameOf = (d: HTMLElement) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent
    // The third dialog is hidden, so its attribute is still as written: dialogs are named only
    // while shown.
    expect([nameOf(titled), nameOf(plain), closed.getAttribute('aria-labelledby')]).toEqual(['即将到达【百货大楼】,请准备上车', '网络不给力', '未开'])
    // the next modal in the same dialog: Vant writes its title's words again
    titled.querySelector('.van-dialog__header')!.textContent = '离开当前页面提醒功能将关闭，确定离开？'
    // This write is what wakes the check, since new text alone adds no element. The header kept
    // the id it was given, so the dialog points at it again and reads the new words.
    titled.setAttribute('aria-labelledby', '离开当前页面提醒功能将关闭，确定离开？')
    await settle()
    expect(nameOf(titled)).toBe('离开当前页面提醒功能将关闭，确定离开？')
  })

  it('a tappable row is reached with Tab and pressed with Enter or Space; other keys and real buttons are left alone', async () => {
    stop = installVantAccess()
    document.body.innerHTML = '<div class="row" role="button">公交公告</div><button role="button">确定</button>'
    await settle()
    const row = document.querySelector<HTMLElement>('.row')!
    const button = document.querySelector('button')!
    expect(row.tabIndex).toBe(0)
    const taps: string[] = []
    row.addEventListener('click', () => taps.push('row'))
    button.addEventListener('click', () => taps.push('button'))
    // The listener is on the document, so the events have to bubble. Of the three keys, 'a' does
    // nothing, which leaves two taps.
    for (const key of ['Enter', ' ', 'a']) row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    // A scripted keydown makes no native click, so a 'button' entry in `taps` could only come from
    // the listener pressing it a second time.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps).toEqual(['row', 'row'])
  })
})
