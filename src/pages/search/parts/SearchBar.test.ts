/*
 * Drives the search field through real DOM events and checks the text it emits, its focus and its
 * accessible name. A shared helper mounts the field and collects the emitted texts in order, so a
 * test can compare the whole sequence and notice an extra emission as well as a missing one.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakeRuntime } from '@/runtime/testing/fake'
import SearchBar from './SearchBar.vue'

function make(props: Record<string, unknown> = {}) {
  // Focus works only on elements in the document, hence attachTo; each test unmounts at its end so
  // that no field is left in the body for the next.
  const w = mount(SearchBar, { props: { placeholder: '请输入线路、站点、目的地', ...props }, attachTo: document.body })
  const input = w.get('input').element as HTMLInputElement
  // emitted() has no entry for an event before its first emission, so the fallback gives an empty
  // list.
  const typed = () => (w.emitted('update:modelValue') ?? []).map((e) => e[0])
  return { w, input, typed }
}

describe('search field', () => {
  beforeEach(() => {
    createFakeRuntime()
  })

  it('hands on each keystroke as the text it leaves, but not the letters of a composition until it ends', async () => {
    const { w, input, typed } = make()
    input.value = '1'
    await w.get('input').trigger('input')
    await w.get('input').trigger('compositionstart')
    input.value = '1gong'
    await w.get('input').trigger('input')
    input.value = '1公'
    await w.get('input').trigger('compositionend')
    // "1gong" arrived between compositionstart and compositionend and is missing here; the end
    // itself hands on the finished "1公".
    expect(typed()).toEqual(['1', '1公'])
    w.unmount()
  })

  it('clear empties the field, hands on "" and keeps the focus; the search key confirms and closes the keyboard', async () => {
    const { w, input, typed } = make()
    input.focus()
    input.value = '10'
    await w.get('input').trigger('input')
    const clear = w.get('button[aria-label="清除"]')
    await clear.trigger('click')
    expect(input.value).toBe('')
    expect(typed()).toEqual(['10', ''])
    expect(document.activeElement).toBe(input)
    await w.get('input').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('search')).toHaveLength(1)
    expect(document.activeElement).not.toBe(input)
    w.unmount()
  })

  it('a screen that passes the text sets it; the field is named by its placeholder', async () => {
    const { w, input } = make({ modelValue: '医院' })
    await nextTick()
    expect(input.value).toBe('医院')
    await w.setProps({ modelValue: '' })
    expect(input.value).toBe('')
    expect(input.getAttribute('aria-label')).toBe('请输入线路、站点、目的地')
    w.unmount()
  })
})
