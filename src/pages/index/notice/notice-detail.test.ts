/*
 * Opens the two detail screens on a fake runtime and checks what they make of their query
 * parameter. The parameter is decoded and parsed into a record and the date is cut to minutes; for
 * a notice, an unreadable parameter leaves record and date empty. The picture preview is tested on
 * the notice screen alone.
 */
import { describe, it, expect } from 'vitest'
import { createFakeRuntime } from '@/runtime/testing/fake'
import { noticeDetailScreen } from './notice-detail'
import { hotInfoDetailScreen } from '../hotinfo/hotinfo-detail'

const notice = { letterId: 3, title: '临时绕行 & 调整 #8路', content: '<p>x</p>', createTime: '2024-05-07 08:04:09' }

describe('notice and hot-information details', () => {
  // The second row works because "%完" is no valid percent escape: decoding fails and the raw text
  // is parsed instead. The list parses well but is refused, since only a plain object counts as a
  // record.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['URI-encoded JSON', encodeURIComponent(JSON.stringify(notice)), notice],
    ['raw JSON that does not decode', JSON.stringify({ ...notice, title: '100%完成' }), { ...notice, title: '100%完成' }],
    ['text that is no JSON', 'nonsense', null],
    ['a list', encodeURIComponent('[1,2]'), null],
  ])('a notice parameter as %s', (_n, param, expected) => {
    const m = noticeDetailScreen(createFakeRuntime())
    m.onLoad({ notice: param })
    expect(m.state.notice).toEqual(expected)
    expect(m.state.date).toBe(expected ? '2024-05-07 08:04' : '')
  })

  it('a tapped picture opens the preview at its place among the others', () => {
    const m = noticeDetailScreen(createFakeRuntime())
    m.openPicture('/b.png', ['/a.png', '/b.png', '/c.png'])
    expect(m.state.preview).toEqual({ show: true, images: ['/a.png', '/b.png', '/c.png'], start: 1 })
    m.closePreview()
    expect(m.state.preview.show).toBe(false)
  })

  it('a hot-information detail reads its record and date', () => {
    const m = hotInfoDetailScreen(createFakeRuntime())
    const r = { id: 1, title: '县城新开两条线路', createTime: '2024-05-07T18:30:00', createBy: '县交通局', content: '' }
    m.onLoad({ hotInfo: encodeURIComponent(JSON.stringify(r)) })
    expect([m.state.hotInfo, m.state.date]).toEqual([r, '2024-05-07 18:30'])
  })
})
