/*
 * Checks how a stored value becomes the mode's choice, and that choosing or restoring keeps three
 * places in step: the store, the careChoice ref and the class on the root element. The ref and the
 * class outlive a single test, so they are put back after each one.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createStore, memoryStorage } from '@/runtime/device/storage'
import { careOn } from '@/runtime/ui/care'
import { careChoice, careMode, chooseCareMode, readCareChoice, restoreCareMode } from './careMode'

// The throwaway store takes the write, leaving just the ref and the root class reset.
afterEach(() => chooseCareMode(createStore(memoryStorage()), false))

describe('长辈模式', () => {
  it.each([
    [true, true],
    [false, false],
    // never chosen: absent, the empty text a sign-out writes back, anything else
    ['', null],
    ['true', null],
    [1, null],
    [null, null],
  ])('a stored %j reads as %s', (stored, want) => {
    expect(readCareChoice(stored)).toBe(want)
  })

  it('is shown at once when chosen, and as stored at the next start', () => {
    // Kept apart from the store so that a second store can be built over the same data, as after a
    // restart.
    const raw = memoryStorage()
    chooseCareMode(createStore(raw), true)
    expect([careMode.value, careOn()]).toEqual([true, true])
    expect(raw.getItem('careMode')).toBe('true')
    // a restart: the root and the choice as stored
    careChoice.value = null
    document.documentElement.className = ''
    restoreCareMode(createStore(raw))
    expect([careChoice.value, careOn()]).toEqual([true, true])
    // With nothing stored the choice returns to null, not false, and the class set just before is
    // removed.
    restoreCareMode(createStore(memoryStorage()))
    expect([careChoice.value, careOn()]).toEqual([null, false])
  })
})
