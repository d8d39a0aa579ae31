/*
 * Mounts the result list component and checks how it reacts when its items change. The items come
 * through a getter over a shallow ref, so a test swaps the whole array, waits a tick for the
 * redraw and reads the rows from the DOM. Row elements, recorded taps and the footer's text then
 * show whether rows were reused, cut at the maximum or hidden.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, shallowRef } from 'vue'
import ResultGroup, { type PlaceRowView } from './ResultGroup.vue'

interface Place {
  name: string
  address?: string
}

function group(first: Place[], max = 3) {
  // Only replacing list.value redraws: the ref is shallow, so a push into the array it holds would
  // go unnoticed.
  const list = shallowRef(first)
  const tapped: string[] = []
  // The tap handler closes over its own record, so the name it pushes tells which record the row
  // was bound to when tapped.
  const row = (p: Place): PlaceRowView => ({ icon: '/i.png', name: p.name, address: p.address, goThere: true, onTap: () => tapped.push(p.name) })
  const w = mount(ResultGroup<Place>, { props: { title: '地点', items: () => list.value, row, max, hideEmpty: true } })
  const rows = () => w.findAll('.place-row')
  const texts = () => rows().map((r) => r.text())
  return { w, list, tapped, rows, texts }
}

describe('result group', () => {
  it('writes a new list of the same shape into the rows it has, and taps open the newest record', async () => {
    const g = group([
      { name: '县医院', address: '人民路' },
      { name: '汽车\\站', address: '长安\\路' },
    ])
    await nextTick()
    // The backslashes of the second name and address are gone from the row's text, and goThere
    // adds the closing "到这去".
    expect(g.texts()).toEqual(['县医院人民路到这去', '汽车站长安路到这去'])
    const before = g.rows().map((r) => r.element)

    g.list.value = [
      { name: '电影院', address: '南环路' },
      { name: '公园', address: '建设路' },
      { name: '学校', address: '文化路' },
      { name: '第四', address: '不显示' },
    ]
    await nextTick()
    // three shown of four, the first two rows the same elements
    expect(g.texts()).toEqual(['电影院南环路到这去', '公园建设路到这去', '学校文化路到这去'])
    expect(
      g
        .rows()
        .slice(0, 2)
        .map((r) => r.element),
    ).toEqual(before)

    g.list.value = [
      { name: '甲', address: '一路' },
      { name: '乙', address: '二路' },
      { name: '丙', address: '三路' },
    ]
    await nextTick()
    expect(
      g
        .rows()
        .map((r) => r.element)
        .slice(0, 2),
    ).toEqual(before)
    // This element has shown 汽车站, then 公园, now 乙; a handler kept from an earlier list would push
    // the wrong name.
    await g.rows()[1].trigger('click')
    expect(g.tapped).toEqual(['乙'])
  })

  it('draws the rows again when their shape changes, with the texts of the new list', async () => {
    const g = group([{ name: '县医院', address: '人民路' }])
    await nextTick()
    g.list.value = [{ name: '无地址' }, { name: '有地址', address: '长安路' }]
    await nextTick()
    expect(g.texts()).toEqual(['无地址到这去', '有地址长安路到这去'])
    expect(g.rows()[0].find('.place-row__address').exists()).toBe(false)
    g.list.value = []
    await nextTick()
    // get() throws when nothing matches, so the emptied group has to stay in the DOM, hidden by
    // its style.
    expect((g.w.get('section').element as HTMLElement).style.display).toBe('none')
  })

  it('tells the footer whether the list holds anything, beyond the rows shown too', async () => {
    const footer = vi.fn(({ hasItems }: { hasItems: boolean }) => (hasItems ? '清空' : '无'))
    const list = shallowRef<Place[]>([{ name: 'a' }, { name: 'b' }, { name: 'c' }])
    const w = mount(ResultGroup<Place>, {
      props: { items: () => list.value, row: (p: Place) => ({ icon: '', name: p.name, onTap: () => {} }), max: 2 },
      slots: { footer },
    })
    await nextTick()
    expect(w.findAll('.place-row')).toHaveLength(2)
    expect(w.text()).toContain('清空')
    list.value = [{ name: 'x' }, { name: 'y' }, { name: 'z' }, { name: 'w' }]
    await nextTick()
    expect(w.findAll('.place-row').map((r) => r.text())).toEqual(['x', 'y'])
    list.value = []
    await nextTick()
    // An exact match: with the list empty, the footer's own text is all that is left.
    expect(w.text()).toBe('无')
  })
})
