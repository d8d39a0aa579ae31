// Small rules the real-time screens share.
import type { Id } from '@/apis/realTypes'
import type { Runtime } from '@/runtime/shell/types'
import { speak } from '@/runtime/device/speech'
import { codeIs, UNREADABLE_REPLY, type Failure } from '@/apis/request'

/**
 * A real-time reply whose code is not "00" (the server refused, an error in its envelope): the request
 * layer completes a GET with it, and a screen reads it as the failure it is, keeping what it shows.
 */
export function refusedReply(reply: unknown): Failure | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || !('ResponseCode' in reply)) return null
  const r = reply as { ResponseCode?: unknown; ResponseMessage?: unknown }
  if (codeIs(r.ResponseCode, '00')) return null
  const msg = typeof r.ResponseMessage === 'string' && r.ResponseMessage ? r.ResponseMessage : UNREADABLE_REPLY
  return { msg, errMsg: msg }
}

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
