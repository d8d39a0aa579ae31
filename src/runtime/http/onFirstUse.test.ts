/*
 * Checks that a load is shared by its uses, and forgotten only when it fails.
 */
import { describe, it, expect, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

describe('load on first use', () => {
  it('loads once for every use, and after a failed load tries again at the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const use = onFirstUse(load)
    await expect(use()).rejects.toThrow('offline')
    expect(await Promise.all([use(), use()])).toEqual(['module', 'module'])
    await use()
    // Two loads: the rejected one, then one shared by the three later uses.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
