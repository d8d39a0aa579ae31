// The last lines opened on the map, stored for a start without network. A stored value is outside input:
// every read is decoded here, and a value of the wrong shape reads as nothing stored.
import type { Store } from '@/runtime/shell/types'
import { items, keyText, read, record } from '@/apis/decode'
import { lineInfo, type Id, type LineInfo } from '@/apis/realTypes'
import { KEYS } from './storeKeys'
import { readWith } from './userStore'
import { storedAt } from './storedReplies'

/** How many lines the map keeps for a start without network; the oldest opened goes first. */
export const LINE_CACHE_SIZE = 10

export interface StoredLine {
  lineId: string
  at: number
  info: LineInfo
}
const storedLines = items(record<StoredLine>({ lineId: keyText, at: storedAt, info: lineInfo }))
/** A line the map can draw: its course has stations in one direction at least. */
const drawable = (info: LineInfo | null | undefined): info is LineInfo => !!info && (info.UpStationList.length > 0 || info.DownStationList.length > 0)

/** The stored lines, newest first; entries of a wrong shape are left out, the rest stay usable. */
function readLines(store: Store): StoredLine[] {
  return readWith(store, KEYS.lastLineInfos, storedLines, () => []).filter((l) => drawable(l.info))
}

export function readLine(store: Store, lineId: Id): StoredLine | null {
  return readLines(store).find((l) => l.lineId === String(lineId)) ?? null
}

/** Keeps the reply as the newest of at most LINE_CACHE_SIZE lines; a reply of a wrong shape is not kept. */
export function saveLine(store: Store, lineId: Id, info: unknown, at = Date.now()) {
  const decoded = read(lineInfo, info)
  if (!drawable(decoded)) return
  const key = String(lineId)
  const rest = readLines(store).filter((l) => l.lineId !== key)
  store.set(KEYS.lastLineInfos, [{ lineId: key, at, info: decoded }, ...rest].slice(0, LINE_CACHE_SIZE))
}
