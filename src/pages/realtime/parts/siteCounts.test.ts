// After any run of refreshes the counts line reads as the counts it was last given.
import { describe, it, expect } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import SiteCounts from './SiteCounts.vue'

describe('SiteCounts', () => {
  it('follows the counts through refreshes that change the numbers, add or drop one', async () => {
    const state = reactive({ siteCounts: [] as number[] })
    const w = mount(SiteCounts, { props: { screen: { state } as never } })
    // The order matters, as each step starts from the text the one before left: empty to two
    // counts, two to one, one to three, and back to empty. Of `[6, 9, 12]` only the first two are
    // shown.
    const steps: [readonly number[], string][] = [
      [[], '暂无车辆'],
      [[3, 5], '最近一班:3站下辆:5站'],
      [[2, 4], '最近一班:2站下辆:4站'],
      [[1], '最近一班:1站'],
      [[6, 9, 12], '最近一班:6站下辆:9站'],
      [[], '暂无车辆'],
      [[7], '最近一班:7站'],
    ]
    for (const [next, text] of steps) {
      state.siteCounts = [...next]
      await nextTick()
      // Whitespace is stripped, so the template's spacing does not count.
      expect(w.text().replace(/\s/g, '')).toBe(text)
    }
  })
})
