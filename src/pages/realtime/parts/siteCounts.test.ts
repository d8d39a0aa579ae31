// The counts line writes new numbers into its text and renders again only when how many it shows
// changes: after any run of refreshes it reads as the counts it was last given.
import { describe, it, expect } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import SiteCounts from './SiteCounts.vue'

describe('SiteCounts', () => {
  it('follows the counts through refreshes that change the numbers, add or drop one', async () => {
    const counts = shallowRef<readonly number[]>([])
    const w = mount(SiteCounts, { props: { counts: () => counts.value } })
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
      counts.value = next
      await nextTick()
      expect(w.text().replace(/\s/g, '')).toBe(text)
    }
  })
})
