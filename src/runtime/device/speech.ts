// Reading aloud in Chinese through the browser's speech synthesis. A phone without it, or without a
// Chinese voice, is told once (by the caller) and the read buttons go (`speechState.missing`).
import { reactive } from 'vue'

export const speechState = reactive({ missing: false })

type Synth = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices'> & Partial<Pick<SpeechSynthesis, 'addEventListener' | 'removeEventListener'>>

/** Chromium fills its voice list a moment after the page asks first: waited for this long. */
const VOICES_WAIT_MS = 1000

function voices(s: Synth): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices()
  if (now.length || !s.addEventListener) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      s.removeEventListener?.('voiceschanged', done)
      resolve(s.getVoices())
    }
    const timer = setTimeout(done, VOICES_WAIT_MS)
    s.addEventListener!('voiceschanged', done)
  })
}

/** Reads the text aloud, in place of what was being read; false when it cannot be read here. */
export async function speak(text: string, s: Synth | undefined = (globalThis as { speechSynthesis?: Synth }).speechSynthesis): Promise<boolean> {
  const Utterance = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance
  if (!s || !Utterance || speechState.missing) return false
  const voice = (await voices(s)).find((v) => /^(zh|cmn)\b/i.test(v.lang.replace('_', '-')))
  if (!voice) {
    speechState.missing = true
    return false
  }
  const u = new Utterance(text)
  u.voice = voice
  u.lang = voice.lang
  u.rate = 0.9
  s.cancel()
  s.speak(u)
  return true
}
