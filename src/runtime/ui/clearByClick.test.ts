// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Field } from 'vant'
import { clearFieldsByClick } from './clearByClick'

describe('a Vant field cleared by a click', () => {
  afterEach(() => vi.useRealTimers())
  // Registered once for both cases, on the document they share, and never removed. The last touch
  // time therefore carries over: the mouse case must run first, while it is still -Infinity,
  // because a touch from the other case under a second earlier would suppress its click.
  clearFieldsByClick()
  const field = () => {
    const value = ref('1')
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), clearable: true, clearTrigger: 'always' }),
      }),
      { attachTo: document.body },
    )
    return { value, icon: () => w.find('.van-field__clear').element as HTMLElement, w }
  }

  it.each([
    ['a click alone (a mouse, no touch events)', false, ''],
    ['a click after the touch that cleared it already', true, 'again'],
  ])('%s', async (_, touched, after) => {
    // Fake timers also hold Date.now() still, so the click comes 0 ms after the touch, within the
    // 1000 ms that blocks it.
    vi.useFakeTimers()
    const f = field()
    if (touched) {
      f.icon().dispatchEvent(new Event('touchstart', { bubbles: true }))
      expect(f.value.value).toBe('')
      // typed again before the click that follows the touch: it must not be cleared by that click
      f.value.value = 'again'
      // Lets the field render with the new text before the click.
      await f.w.vm.$nextTick()
    }
    f.icon().click()
    expect(f.value.value).toBe(after)
    f.w.unmount()
  })
})
