/*
 * Checks the event channel's removal rules with mock listeners, each test on a fresh channel.
 */
import { describe, it, expect, vi } from 'vitest'
import { createEvents } from './events'

describe('the app-wide event channel', () => {
  it('once runs a listener one time, and off removes it by the function it was given as', () => {
    const ev = createEvents()
    const a = vi.fn()
    const b = vi.fn()
    ev.once('modifyApplication', a)
    ev.once('modifyApplication', b)
    // The channel holds a wrapper, not b itself, so this passes only if off also matches the
    // wrapped function.
    ev.off('modifyApplication', b)
    ev.emit('modifyApplication', 1)
    ev.emit('modifyApplication', 2)
    // The second emit, with 2, finds a already removed.
    expect(a.mock.calls).toEqual([[1]])
    expect(b).not.toHaveBeenCalled()
  })

  it('off without a function removes every listener of the name, and only of that name', () => {
    const ev = createEvents()
    const a = vi.fn()
    const other = vi.fn()
    ev.on('x', a)
    ev.on('y', other)
    ev.off('x')
    ev.emit('x')
    ev.emit('y')
    expect(a).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledOnce()
  })
})
