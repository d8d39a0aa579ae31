// Small rules the real-time screens share.
import type { Id } from '@/apis/realTypes'
import type { Runtime } from '@/runtime/types'
import { speak } from '@/runtime/speech'

/** The failure text a screen shows in its toast. */
export const failMsg = (e: any) => String(e?.msg ?? e?.errMsg ?? '')

/**
 * The line detail route relative to a real-time screen. The station name is percent-encoded so a name
 * holding "&", "#" or "=" arrives whole; the line detail screen decodes it.
 */
export const lineDetailUrl = (lineId: Id, udType: unknown, stationName: string) =>
  `./line-map-detail?lineId=${lineId}&udType=${udType}&stationName=${encodeURIComponent(stationName ?? '')}`

/** Reads arrivals aloud; a phone that cannot is told so once (the read buttons then go). */
export async function readAloud(rt: Runtime, text: string): Promise<void> {
  if (!(await speak(text))) rt.ui.toast({ title: SPEECH_MISSING, icon: 'none' })
}
export const SPEECH_MISSING = '本机不支持中文语音朗读'
