// What the line list adds to every custom line before it shows it; the fields travel with the record to
// the detail and booking screens.
import type { CustomLine } from '@/apis/customTypes'

export const SHOW_STATIONS = '查看站点信息'
export const HIDE_STATIONS = '收起站点信息'

const times = (text: unknown): string[] | undefined => (typeof text === 'string' && text !== '' ? text.split(',') : undefined)

/** The departure lists, set only when their text is not empty. */
export function withTimes(line: CustomLine): CustomLine {
  const out: CustomLine = { ...line }
  delete out.goTimes
  delete out.backTimes
  const go = times(line.tripTime)
  const back = times(line.returnTripTime)
  if (go) out.goTimes = go
  if (back) out.backTimes = back
  return out
}

/** The list screen's view of a line: departures, the joined station names and the closed station toggle. */
export function decorateLine(line: CustomLine): CustomLine {
  const out = withTimes(line)
  out.station = (Array.isArray(line.stations) ? line.stations : []).map((s) => s.stationName).join('--')
  out.showText = SHOW_STATIONS
  out.rotateImage = false
  delete out.showStation
  return out
}

/** What a link to a line's screens carries: the id the screen reads the line by, and its name as a title until then. */
export function lineRef(line: Pick<CustomLine, 'lineId' | 'lineName'>): Pick<CustomLine, 'lineId' | 'lineName'> {
  return { lineId: line.lineId, lineName: line.lineName }
}

/** "全程" line of the cards. */
export function lengthText(line: Pick<CustomLine, 'mileage' | 'totalMinute'>): string {
  return '全程' + line.mileage + '公里 | 约' + line.totalMinute + '分钟'
}
