/*
 * Drives the charter detail screen on a fake runtime: each case hands onLoad a different route
 * query and then reads the predicates that decide which blocks appear. The query is the screen's
 * sole source of data, so no server reply is scripted. The cases vary one shared order.
 */
import { describe, it, expect } from 'vitest'
import { createFakeRuntime } from '@/runtime/fake'
import { encodeRecord } from '@/runtime/route'
import { myCharteredDetailScreen } from './my-chartered-detail'

/**
 * The driver has a name but no phone, so the empty phone alone keeps showDriver false.
 */
const ORDER = {
  charteredStatus: 4, charteredType: 1, isBack: false, orgName: '', journeyTime: '2026-12-24 08:00', returnTime: '',
  startingStation: '城关镇', terminalStation: '工业园', peopleNumber: 30, contactName: '张三', contactNumber: '13800138000',
  vehicleType: 1, seatNum: 45, scheduledVehicleNum: 2, totalPrice: 3000, driverName: '李师傅', driverPhoneNumber: '',
}

describe('charter detail', () => {
  const open = (query: Record<string, string>) => {
    const m = myCharteredDetailScreen(createFakeRuntime({ route: 'pages/mine/my-chartered-detail' }))
    m.onLoad(query)
    return m
  }

  it('a one-way order without a driver\'s phone: no return row, no driver block, no organisation', () => {
    const m = open({ bean: encodeRecord(ORDER) })
    expect([m.showOrg(), m.showReturn(), m.showDriver()]).toEqual([false, false, false])
    expect(m.vehicleTypeText(m.state.bean!.vehicleType)).toBe('空调公交车')
  })

  it('a round trip with organisation and a full driver shows them all; the record may come as `payload`, unescaped', () => {
    const m = open({ payload: JSON.stringify({ ...ORDER, isBack: true, orgName: '实验小学', driverPhoneNumber: '13900000000', vehicleType: 2 }) })
    expect([m.showOrg(), m.showReturn(), m.showDriver()]).toEqual([true, true, true])
    expect(m.vehicleTypeText(m.state.bean!.vehicleType)).toBe('空调大巴')
  })

  it('a contact name or number the server left null shows the label alone', () => {
    // Null and undefined give an empty string, while 0 counts as a value and is shown as '0'.
    const m = open({ bean: encodeRecord({ ...ORDER, contactName: null, contactNumber: undefined }) })
    expect([m.shown(m.state.bean!.contactName), m.shown(m.state.bean!.contactNumber), m.shown(0)]).toEqual(['', '', '0'])
  })

  it('an unreadable record shows nothing instead of failing', () => {
    // The text ends in an incomplete percent escape, which cannot be URI-decoded; the bean stays
    // null.
    expect(open({ bean: '%E0%A4%A' }).state.bean).toBeNull()
  })
})
