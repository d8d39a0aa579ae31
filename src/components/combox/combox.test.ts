/*
 * Drives the picker's model against a fake runtime, then clicks through the mounted view once.
 * Each model test builds its own model with `make`, calls the handlers a view would call, and
 * reads the result from `state`, the recorded events and what the fake kept of modals, requests,
 * toasts and loading calls. Replies and modal answers are set before `choose`, because the fake
 * answers while `flush` runs. Time is faked, so the delayed close happens only when a test
 * advances the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { comboxModel, type Candidate, type ComboxProps } from './combox'
import Combox from './Combox.vue'

/**
 * The names decide what is sent: `choose` compares `stationName` with '女'. The ids here are not
 * the values of the request.
 */
const GENDERS: Candidate[] = [
  { stationId: '1', stationName: '男' },
  { stationId: '2', stationName: '女' },
]

/**
 * Builds a model over complete props, with `over` spread last so that it wins. The emit function
 * stores [event, value] pairs, so one `toEqual` checks names, payloads, order and the absence of
 * further events.
 */
function make(rt: FakeRuntime, over: Partial<ComboxProps> = {}) {
  const props: ComboxProps = { candidates: [], stationValue: '点击选择站点名称', emptyTips: '无匹配项', isPup: false, isShow: false, token: '', ...over }
  const events: [string, unknown][] = []
  const m = comboxModel(rt, props, ((e: string, v: unknown) => events.push([e, v])) as any)
  return { m, props, events }
}

describe('combox', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime()
    // Expected later as `accessToken=tok` in the request address, although the `token` prop stays
    // empty.
    rt.storage.set('token', 'tok')
  })
  afterEach(() => vi.useRealTimers())

  it('plain mode: a choice shows its name, is raised with the record and closes the list 50 ms later', () => {
    const stop = { stationId: 7, stationName: '城东站', seq: 3 }
    const { m, events } = make(rt, { candidates: [stop] })
    m.tapBox()
    // A second tap must not close the list: `tapBox` sets `open` to true and does not toggle it.
    m.tapBox()
    expect(m.state.open).toBe(true)
    // No await is needed: outside profile mode `choose` reaches no await, so text and event are
    // there when it returns.
    m.choose(stop)
    expect(m.state.current).toBe('城东站')
    expect(events).toEqual([['getStation', stop]])
    // 49 ms and then 1 ms pin the close to exactly 50 ms.
    vi.advanceTimersByTime(49)
    expect(m.state.open).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.state.open).toBe(false)
  })

  it('keeps the first stationValue; a new candidate list shows its first name, an empty one keeps the text', () => {
    const { m } = make(rt, { stationValue: '男' })
    expect(m.state.current).toBe('男')
    // Called by hand because the model watches no props; whoever owns it has to report a new list.
    m.candidatesChanged([{ stationName: 'A' }, { stationName: 'B' }])
    expect(m.state.current).toBe('A')
    m.candidatesChanged([])
    expect(m.state.current).toBe('A')
  })

  it('the empty text closes the list; a change of isShow closes it 50 ms later', () => {
    const { m } = make(rt)
    m.tapBox()
    m.tapEmpty()
    expect(m.state.open).toBe(false)
    m.tapBox()
    // `isShowChanged` takes no value, so a change in either direction starts the same delayed
    // close.
    m.isShowChanged()
    vi.advanceTimersByTime(50)
    expect(m.state.open).toBe(false)
  })

  it('profile mode: choosing the shown gender asks nothing and sends nothing', () => {
    const { m, events } = make(rt, { isPup: true, stationValue: '男', candidates: GENDERS })
    m.tapBox()
    // The name equals `state.current`, so `choose` returns before the question and only starts the
    // close timer.
    m.choose(GENDERS[0])
    vi.advanceTimersByTime(50)
    expect(rt.modals).toEqual([])
    expect(rt.requests).toEqual([])
    expect(events).toEqual([])
    expect(m.state.open).toBe(false)
  })

  // The value follows the chosen name: '女' (id '2') sends 1 and '男' (id '1') sends 0.
  it.each([
    { shown: '男', target: GENDERS[1], value: '1' },
    { shown: '女', target: GENDERS[0], value: '0' },
  ])('profile mode: a confirmed change from $shown sends gender=$value, then raises getStation', async ({ shown, target, value }) => {
    rt.reply('/api/modifyGender', { responseCode: '00' })
    const { m, events } = make(rt, { isPup: true, stationValue: shown, candidates: GENDERS })
    m.tapBox()
    // Not awaited here; `flush` lets the question, the request and the rest of `choose` run. No
    // modal answer is set, so this relies on the fake confirming.
    m.choose(target)
    await flush()
    expect(rt.modals[0]).toMatchObject({ title: '提示', content: '确定修改性别吗？' })
    const req = rt.requestsTo('/api/modifyGender')[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe(`/member/api/modifyGender?gender=${value}&accessToken=tok`)
    expect(m.state.current).toBe(target.stationName)
    expect(events).toEqual([['getStation', target]])
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    // The close timer starts at the end of `choose`, so the 50 ms count only after the flush.
    vi.advanceTimersByTime(50)
    expect(m.state.open).toBe(false)
  })

  it('profile mode: a declined change raises setStation with the shown text', async () => {
    rt.answerModal({ confirm: false })
    const { m, events } = make(rt, { isPup: true, stationValue: '男', candidates: GENDERS })
    m.tapBox()
    m.choose(GENDERS[1])
    await flush()
    expect(rt.requests).toEqual([])
    // The event carries the text still shown, '男', not the declined '女', so the screen can go back
    // to it.
    expect(events).toEqual([['setStation', '男']])
    expect(m.state.current).toBe('男')
  })

  it('profile mode: a failed change shows "修改接口失败" and leaves the list open', async () => {
    rt.fail('/api/modifyGender')
    const { m, events } = make(rt, { isPup: true, stationValue: '男', candidates: GENDERS })
    m.tapBox()
    m.choose(GENDERS[1])
    await flush()
    // Goes well past the 50 ms to prove that the failure path started no close timer.
    vi.advanceTimersByTime(100)
    expect(rt.toasts).toEqual([{ title: '修改接口失败', icon: 'error' }])
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    expect(events).toEqual([])
    expect(m.state.current).toBe('男')
    expect(m.state.open).toBe(true)
  })

  it('profile mode: after a refusal the list stays open and another choice can be made', async () => {
    rt.replyOnce('/api/modifyGender', { responseCode: '01', responseMessage: '暂不能修改' })
    const { m } = make(rt, { isPup: true, stationValue: '男', candidates: GENDERS })
    m.tapBox()
    // This promise stays pending after a refusal, so awaiting it would hang the test.
    void m.choose(GENDERS[1])
    await flush()
    // The confirming question has the same title and comes first, so the last modal is the one to
    // check.
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '暂不能修改' })
    expect(m.state).toMatchObject({ open: true, current: '男', busy: false })
    rt.reply('/api/modifyGender', { responseCode: '00' })
    // This works only because the refusal cleared `busy`; otherwise `choose` would return at once
    // and the text would stay '男'. It can be awaited because this reply lets the request complete.
    await m.choose(GENDERS[1])
    expect(m.state.current).toBe('女')
  })

  it('view: opens on a tap, lists the names, shows the empty text', async () => {
    const w = mount(Combox, {
      props: {
        candidates: [
          { stationId: 1, stationName: '甲站' },
          { stationId: 2, stationName: '乙站' },
        ],
      },
    })
    // The default text shows although candidates were given at mount: a first name is taken over
    // only when the list changes later.
    expect(w.text()).toContain('点击选择站点名称')
    await w.find('.combox__box').trigger('click')
    expect(w.findAll('.combox__item').map((x) => x.text())).toEqual(['甲站', '乙站'])
    await w.findAll('.combox__item')[1].trigger('click')
    expect(w.emitted('getStation')?.[0]).toEqual([{ stationId: 2, stationName: '乙站' }])
    vi.advanceTimersByTime(50)
    // The timer changes `state.open`, but the list leaves the DOM only with the next render.
    await nextTick()
    expect(w.find('.combox__list').exists()).toBe(false)
    await w.setProps({ candidates: [] })
    await w.find('.combox__box').trigger('click')
    expect(w.find('.combox__empty').text()).toBe('无匹配项')
    expect(w.find('.combox__text').text()).toBe('乙站')
  })
})
