// The county's local time (UTC+8) from a millisecond clock.
import { settings } from './settings'

const DAY = 86_400_000

function shifted(ms: number): number {
  return ms + settings.utcOffsetMinutes * 60_000
}

/** Seconds since local midnight, with fraction. */
export function localSecondsOfDay(ms: number): number {
  return (((shifted(ms) % DAY) + DAY) % DAY) / 1000
}

/** Local calendar date, "YYYY-MM-DD". */
export function localDate(ms: number): string {
  return new Date(shifted(ms)).toISOString().slice(0, 10)
}

/** Local date and time, "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(ms: number): string {
  return new Date(shifted(ms)).toISOString().slice(0, 19).replace('T', ' ')
}

/** The instant of a local time of day on the local date of `ms`. */
export function atLocalTime(ms: number, seconds: number): number {
  const midnight = shifted(ms) - (((shifted(ms) % DAY) + DAY) % DAY)
  return midnight - settings.utcOffsetMinutes * 60_000 + seconds * 1000
}

/** "06:30:00" or "06:30" → seconds since midnight; null when it is not a time of day. */
export function parseTimeOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (h > 23 || min > 59 || s > 59) return null
  return h * 3600 + min * 60 + s
}
