// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { DEMO_DEVICE_CODE, findUserByDevice, findUserByUid } from '../../core/users'
import { historyOf } from '../pay/store'
import { appUser, type Json } from '../../testing/users'
import { CYCLE_REWARDS, cycleDayOf, dayOf, fetchSignRecord, recordPopupClosed, signIn } from './store'

let server: TestServer
// One server is shared by the whole file, so each test asks for a user under its own device name
// and compares balances with a start value it read itself.
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

const sql = () => server.app.pelomi.db.sql
/**
 * Reads the balance afresh from the database on each call, and gives 0 when the uid has no user.
 */
const diamondsOf = (uid: string) => findUserByUid(sql(), uid)?.diamonds ?? 0
const DAY = 24 * 3600 * 1000
// noon in China time, so a day's steps never cross a midnight
const NOON = Date.UTC(2026, 11, 1, 4, 0, 0)

describe('the seven-day cycle', () => {
  it('runs day 1 to 7, starts over after the seventh day, and credits each first box once', async () => {
    const user = await appUser(server, 'sign-cycle')
    const start = diamondsOf(user.uid)
    const days: number[] = []
    // Nine days are enough to pass the end of the cycle: after day 7 the next place is 7 % 7 + 1 =
    // 1, then 2.
    for (let d = 0; d < 9; d++) {
      const now = NOON + d * DAY
      // Asked before signing, so the place is worked out from yesterday's row and not read back
      // from today's.
      days.push(cycleDayOf(sql(), user.uid, now))
      expect(signIn(sql(), user.uid, false, now).signed).toBe(true)
      expect(signIn(sql(), user.uid, false, now)).toEqual({ signed: false, reason: 'signedToday' })
    }
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2])
    // One full cycle is 155 diamonds, and the two days after it add 5 and 10, so 170 in all. The
    // second boxes of days 3 and 7 are not opened here and do not count.
    const gained = CYCLE_REWARDS.reduce((a, b) => a + b, 0) + CYCLE_REWARDS[0] + CYCLE_REWARDS[1]
    expect(diamondsOf(user.uid)).toBe(start + gained)
  })

  it('starts over at day 1 when a day was missed', async () => {
    const user = await appUser(server, 'sign-missed')
    signIn(sql(), user.uid, false, NOON)
    signIn(sql(), user.uid, false, NOON + DAY)
    // Yesterday's row holds cycle day 2, so the answer is 2 % 7 + 1 = 3. Asking writes no row,
    // which leaves the next line a real gap: its last signed day is two days back, and the cycle
    // restarts at 1.
    expect(cycleDayOf(sql(), user.uid, NOON + 2 * DAY)).toBe(3)
    expect(cycleDayOf(sql(), user.uid, NOON + 3 * DAY)).toBe(1)
  })

  it('offers the second box only on its days, after the first box, once', async () => {
    const user = await appUser(server, 'sign-again')
    expect(signIn(sql(), user.uid, true, NOON)).toEqual({ signed: false, reason: 'noSecondBox' })
    signIn(sql(), user.uid, false, NOON)
    signIn(sql(), user.uid, false, NOON + DAY)
    const third = NOON + 2 * DAY
    expect(fetchSignRecord(sql(), user.uid, third)).toMatchObject({ popupFlag: true, againFlag: true })
    expect(signIn(sql(), user.uid, true, third)).toEqual({ signed: false, reason: 'firstBoxFirst' })
    const first = signIn(sql(), user.uid, false, third)
    // The record of a box just opened has popupFlag true even though a box now exists for the day;
    // a later fetch turns it false.
    expect(first).toMatchObject({ signed: true, record: { popupFlag: true, againFlag: true, coinNum: CYCLE_REWARDS[2] } })
    const before = diamondsOf(user.uid)
    expect(signIn(sql(), user.uid, true, third)).toMatchObject({ signed: true, record: { coinNum: CYCLE_REWARDS[2] } })
    // The row for this user, day and box 2 already exists, so the insert changes nothing and no
    // diamonds are credited.
    expect(signIn(sql(), user.uid, true, third)).toEqual({ signed: false, reason: 'openedAgain' })
    expect(diamondsOf(user.uid)).toBe(before + CYCLE_REWARDS[2])
    // signed today: the sheet does not pop up again
    expect(fetchSignRecord(sql(), user.uid, third).popupFlag).toBe(false)
  })

  it('a sheet closed today stays away until the next day', async () => {
    const user = await appUser(server, 'sign-closed')
    recordPopupClosed(sql(), user.uid, NOON)
    expect(fetchSignRecord(sql(), user.uid, NOON).popupFlag).toBe(false)
    // The mark is stored per calendar day, so the next day finds none and needs no clean-up.
    expect(fetchSignRecord(sql(), user.uid, NOON + DAY).popupFlag).toBe(true)
  })

  it('a day starts at midnight in China time', () => {
    // 15:59 UTC plus eight hours is 23:59 on the same date; one minute later is 00:00 on the next.
    expect(dayOf(Date.UTC(2026, 11, 1, 15, 59))).toBe('2026-12-01')
    expect(dayOf(Date.UTC(2026, 11, 1, 16, 0))).toBe('2026-12-02')
  })
})

describe('/api/doSign', () => {
  it('credits the balance and the history once, even for simultaneous sign-ins', async () => {
    const user = await appUser(server, 'sign-race')
    const start = diamondsOf(user.uid)
    const fetched = (await user.call('/api/fetchSignPopup')).json
    expect(fetched).toMatchObject({ bizStatus: 0, data: { popupFlag: true, againFlag: false, coinNum: 0 } })
    // Which of the three calls wins is left open, so the statuses are sorted before they are
    // compared and the winner is looked up by its bizStatus.
    const answers = await Promise.all([1, 2, 3].map(() => user.call('/api/doSign', { againFlag: false, preCoinNum: 0 })))
    const statuses = answers.map((a) => a.json.bizStatus).sort()
    expect(statuses).toEqual([0, 1, 1])
    const signed = answers.find((a) => a.json.bizStatus === 0)?.json.data as Json
    expect(signed).toMatchObject({ popupFlag: true, coinNum: CYCLE_REWARDS[0], signSucText: expect.any(String) })
    expect(answers.find((a) => a.json.bizStatus === 1)?.json.bizMessage).toBe('今天已经签到过了哦~')
    expect(diamondsOf(user.uid)).toBe(start + CYCLE_REWARDS[0])
    // The history title goes on with the cycle day, so only its fixed beginning is matched.
    expect(historyOf(sql(), user.uid).filter((e) => e.title.startsWith('每日签到'))).toHaveLength(1)
  })

  it('takes the second box from the server, not from the preCoinNum the app sends', async () => {
    const user = await appUser(server, 'sign-forged')
    const start = diamondsOf(user.uid)
    // day 1 has no second box, whatever the app claims
    const forged = await user.call('/api/doSign', { againFlag: true, preCoinNum: 99999 })
    expect(forged.json.bizStatus).toBe(1)
    expect(diamondsOf(user.uid)).toBe(start)
  })

  it('recordSignPopup keeps the sheet away for the day', async () => {
    const user = await appUser(server, 'sign-record')
    expect((await user.call('/api/recordSignPopup')).json.bizStatus).toBe(0)
    expect(((await user.call('/api/fetchSignPopup')).json.data as Json).popupFlag).toBe(false)
  })

  it('the homeOffers switch keeps the sheet from popping up', async () => {
    const user = await appUser(server, 'sign-switch')
    await server.app.inject({ method: 'POST', url: '/__dev/settings', payload: { key: 'homeOffers', value: false } })
    expect(((await user.call('/api/fetchSignPopup')).json.data as Json).popupFlag).toBe(false)
    // The setting lives in the shared server, so it is switched back on for the tests that follow.
    await server.app.inject({ method: 'POST', url: '/__dev/settings', payload: { key: 'homeOffers', value: true } })
  })
})

describe('the seed', () => {
  it('leaves the demo account on day 3 of its cycle, with the second box', () => {
    const demo = findUserByDevice(sql(), DEMO_DEVICE_CODE)
    // The seeded rows lie one and two days before the seed's clock with cycle days 2 and 1, so
    // today is day 3 and the total is 5 + 10 = 15. An absent demo user would give undefined and
    // fail the match.
    expect(demo && fetchSignRecord(sql(), demo.uid)).toMatchObject({ popupFlag: true, againFlag: true, totalCoinNum: CYCLE_REWARDS[0] + CYCLE_REWARDS[1] })
  })
})
