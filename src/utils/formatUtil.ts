// Display formatters for server texts, durations and distances.

/** A number of a date or a time in two digits ("05"). */
export function addZero(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Removes the escaping backslashes that server and place-search names may carry. */
export function replaceString(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/\\/g, '')
}

/** Makes every picture of an article take the full width. */
export function replaceRichText(html: string | null | undefined): string {
  if (html === null || html === undefined) return ''
  return String(html).split('<img').join("<img style='width:100%'")
}

/** Seconds to whole minutes, rounded, followed by "分钟". */
export function parseTimetoMinute(seconds: number | string): string {
  return Math.round(Number(seconds) / 60) + '分钟'
}

/** Metres as "…米", or above 1000 as kilometres with two decimals and "公里". */
export function parseDistancetoKiloMeter(metres: number | string): string {
  const m = Number(metres)
  if (m > 1000) return (m / 1000).toFixed(2) + '公里'
  return metres + '米'
}

/**
 * A station name written top to bottom: the first full-width and the first half-width opening
 * bracket become "︵", the first closing ones "︶"; later brackets stay.
 */
export function verticalStationName(value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  return String(value).replace('（', '︵').replace('(', '︵').replace('）', '︶').replace(')', '︶')
}
