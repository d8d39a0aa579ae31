// The member server has no single-record read for the member's orders: one is found by paging
// through the member's own list, which holds only what is theirs.
import type { ResponseEnvelope } from './request'

/** Pages of 50 read at most while looking for one record. */
const PAGES = 20
const SIZE = 50

/** The first record of the list that `hit` accepts, or null once the list has no more; a reply without a list throws. */
export async function findInList<T>(
  load: (pageNum: number, pageSize: number) => Promise<ResponseEnvelope<T[]>>,
  hit: (o: T) => boolean,
  what: string,
): Promise<T | null> {
  for (let page = 1; page <= PAGES; page++) {
    const reply = await load(page, SIZE)
    const list = reply?.responseData
    if (!Array.isArray(list)) throw { errMsg: what + ': no list' }
    const found = list.find(hit)
    if (found) return found
    if (list.length < SIZE || page * SIZE >= Number(reply.total ?? 0)) return null
  }
  return null
}
