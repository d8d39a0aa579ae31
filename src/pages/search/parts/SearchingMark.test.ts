import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchingMark from './SearchingMark.vue'

describe('searching mark', () => {
  it('shows "搜索中..." while a search is out, and nothing once all came back', async () => {
    const w = mount(SearchingMark, { props: { active: true } })
    expect(w.text()).toBe('搜索中...')
    await w.setProps({ active: false })
    expect(w.find('.searching').exists()).toBe(false)
  })
})
