/*
 * Sends POSTs that the fake server refuses and checks which refusals reach a watcher. flush lets
 * the pending replies arrive before each check.
 */
import { describe, it, expect, vi } from 'vitest'
import { createFakeRuntime, flush } from '@/runtime/testing/fake'
import { requestPOST } from '@/apis/request'
import { watchRefusal } from './refusal'

describe('watchRefusal', () => {
  it('learns of a refusal of the watched request only, once, and not after the watch ended', async () => {
    const rt = createFakeRuntime()
    rt.reply('/a', { responseCode: '01', responseMessage: '余票不足' })
    rt.reply('/b', { responseCode: '01', responseMessage: '别的' })
    const seen = vi.fn()
    watchRefusal(rt, '/a', seen)
    requestPOST({ url: '/member/b' })
    await flush()
    expect(seen).not.toHaveBeenCalled()
    // The query is cut off before the path is matched, so this one counts. It also ends the watch,
    // leaving the second refusal unreported.
    requestPOST({ url: '/member/a?x=1' })
    requestPOST({ url: '/member/a' })
    await flush()
    expect(seen).toHaveBeenCalledTimes(1)
    // The message is shown for each refusal, watched or not.
    expect(rt.modals.map((m) => m.content)).toEqual(['别的', '余票不足', '余票不足'])

    const late = vi.fn()
    const stop = watchRefusal(rt, '/a', late)
    stop()
    requestPOST({ url: '/member/a' })
    await flush()
    expect(late).not.toHaveBeenCalled()
  })
})
