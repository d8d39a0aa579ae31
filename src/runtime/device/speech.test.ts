/*
 * Runs speak against a fake synthesis passed as its second argument, which keeps the utterances in
 * a list. The utterance class is stubbed globally because speak looks it up there at each call.
 * speechState is shared by the module, so it is reset before each test; one missing voice would
 * otherwise make later calls return false at once.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { speak, speechState } from './speech'

class Utterance {
  text: string
  voice: unknown = null
  lang = ''
  rate = 1
  constructor(t: string) {
    this.text = t
  }
}
const voice = (lang: string) => ({ lang, name: lang }) as SpeechSynthesisVoice

/** A speech synthesis that records what it says; its voices come with `voiceschanged` when `later`. */
function synth(voices: SpeechSynthesisVoice[], later = false) {
  const said: Utterance[] = []
  let listener: (() => void) | null = null
  let list = later ? [] : voices
  return {
    said,
    // The list is swapped before the listener runs, because speak's wait reads getVoices again
    // inside it.
    arrive() {
      list = voices
      listener?.()
    },
    getVoices: () => list,
    speak: (u: Utterance) => void said.push(u),
    cancel: vi.fn(),
    addEventListener: (_: string, fn: () => void) => void (listener = fn),
    removeEventListener: () => void (listener = null),
  }
}

beforeEach(() => {
  speechState.missing = false
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
})

describe('reading aloud', () => {
  it.each([
    ['zh-CN', true],
    ['zh_TW', true],
    ['cmn-Hans-CN', true],
    ['en-US', false],
  ])('a phone whose voice is %s reads: %s', async (lang, reads) => {
    // en-GB comes first, so taking the first voice would fail. zh_TW matches only once its
    // underscore is a hyphen, as the pattern needs a word boundary after zh.
    const s = synth([voice('en-GB'), voice(lang)])
    expect(await speak('3路，开往城南新区，还有2站', s as any)).toBe(reads)
    expect(s.said.map((u) => [u.text, (u.voice as SpeechSynthesisVoice).lang])).toEqual(reads ? [['3路，开往城南新区，还有2站', lang]] : [])
    // a phone without a Chinese voice is marked once: the read buttons go
    expect(speechState.missing).toBe(!reads)
  })

  it('waits for voices that come a moment later, and stops what it was reading', async () => {
    const s = synth([voice('zh-CN')], true)
    const done = speak('下一辆，6站', s as any)
    // speak has already subscribed: it runs synchronously up to its first await.
    s.arrive()
    expect(await done).toBe(true)
    expect(s.cancel).toHaveBeenCalledTimes(1)
    expect(s.said.map((u) => u.text)).toEqual(['下一辆，6站'])
  })

  it('a phone without speech synthesis reads nothing', async () => {
    expect(await speak('x', undefined)).toBe(false)
  })
})
