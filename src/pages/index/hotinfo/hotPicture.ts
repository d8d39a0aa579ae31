// Which picture a hot-information row shows. The list and the home block read the record differently:
// the list takes a cover that is present even when it is empty.
import type { HotInfoRecord } from '@/apis/homeApi'

export const HOT_DEFAULT_PICTURE = '/static/hot-defalut.png'

const present = (v: unknown) => v !== undefined && v !== null

export function listPicture(r: HotInfoRecord): string {
  if (present(r.titleImg)) return String(r.titleImg)
  if (present(r.contentImg)) return Array.isArray(r.contentImg) ? String(r.contentImg[0] ?? '') : ''
  return HOT_DEFAULT_PICTURE
}

export function homePicture(r: HotInfoRecord): string {
  if (typeof r.titleImg === 'string' && r.titleImg !== '') return r.titleImg
  if (Array.isArray(r.contentImg) && r.contentImg.length > 0 && r.contentImg[0]) return String(r.contentImg[0])
  return HOT_DEFAULT_PICTURE
}
