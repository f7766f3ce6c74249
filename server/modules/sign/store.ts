import type { Sql } from '../../core/db'
import { findUserByUid } from '../../core/users'
import { creditDiamonds } from '../pay/store'
import type { SignRecord } from '../../../contract/rewards'

/** Diamonds of the first box on each day of the seven-day cycle. */
export const CYCLE_REWARDS = [5, 10, 15, 20, 25, 30, 50] as const
/** Days of the cycle (1-based) that offer a second box, which gives as much again. */
export const AGAIN_DAYS: ReadonlySet<number> = new Set([3, 7])

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The calendar day in China time, "2026-12-25": a new day starts at midnight there. */
export const dayOf = (now: number): string => new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)

interface BoxRow {
  day: string
  box: number
  cycle_day: number
  diamonds: number
}

function boxesOf(sql: Sql, uid: string, day: string): BoxRow[] {
  return sql.prepare<[string, string], BoxRow>('SELECT day, box, cycle_day, diamonds FROM sign_ins WHERE uid = ? AND day = ? ORDER BY box').all(uid, day)
}

/**
 * Today's place in the user's cycle: the day after the last signed day, starting over after the
 * seventh day or when a day was missed.
 */
export function cycleDayOf(sql: Sql, uid: string, now: number): number {
  const today = dayOf(now)
  const signedToday = sql.prepare<[string, string], { cycle_day: number }>('SELECT cycle_day FROM sign_ins WHERE uid = ? AND day = ? AND box = 1').get(uid, today)
  if (signedToday) return signedToday.cycle_day
  const last = sql.prepare<[string, string], { day: string; cycle_day: number }>('SELECT day, cycle_day FROM sign_ins WHERE uid = ? AND box = 1 AND day < ? ORDER BY day DESC LIMIT 1').get(uid, today)
  if (!last || last.day !== dayOf(now - 24 * 3600 * 1000)) return 1
  return (last.cycle_day % CYCLE_REWARDS.length) + 1
}

const totalSignDiamonds = (sql: Sql, uid: string): number =>
  sql.prepare<[string], { total: number | null }>('SELECT SUM(diamonds) AS total FROM sign_ins WHERE uid = ?').get(uid)?.total ?? 0

/** The record the sheet shows; `opened` is the box just opened (0 for the record of a fetch). */
function signRecord(sql: Sql, uid: string, now: number, opened: 0 | 1 | 2): SignRecord {
  const today = dayOf(now)
  const boxes = boxesOf(sql, uid, today)
  const cycleDay = cycleDayOf(sql, uid, now)
  const again = AGAIN_DAYS.has(cycleDay)
  const closed = !!sql.prepare('SELECT uid FROM sign_popups_closed WHERE uid = ? AND day = ?').get(uid, today)
  const total = totalSignDiamonds(sql, uid)
  const last = boxes.find((b) => b.box === opened)
  const reward = CYCLE_REWARDS[cycleDay - 1]
  let btnText = `<span>签到领${reward}钻石</span>`
  if (opened === 1) btnText = again ? '<span>再开一个宝箱</span>' : '<span>开心收下</span>'
  if (opened === 2) btnText = '<span>开心收下</span>'
  return {
    popupFlag: opened > 0 || (boxes.length === 0 && !closed),
    againFlag: again,
    btnText,
    totalCoinText: `<span>第${cycleDay}/${CYCLE_REWARDS.length}天 · 已累计获得 <b style="color:#ff4d6d">${total}</b> 钻石</span>`,
    signSucText: opened === 2 ? '第二个宝箱也打开了' : '签到成功',
    coinNum: last?.diamonds ?? 0,
    totalCoinNum: total,
  }
}

export const fetchSignRecord = (sql: Sql, uid: string, now = Date.now()): SignRecord => signRecord(sql, uid, now, 0)

export type SignOutcome = { signed: true; record: SignRecord } | { signed: false; reason: 'noUser' | 'signedToday' | 'noSecondBox' | 'firstBoxFirst' | 'openedAgain' }

/**
 * Opens today's first box, or (`again`) its second box on a day that offers one. Each box gives
 * its diamonds once: the row and the balance change together, so a second claim is refused.
 */
export function signIn(sql: Sql, uid: string, again: boolean, now = Date.now()): SignOutcome {
  return sql.transaction((): SignOutcome => {
    if (!findUserByUid(sql, uid)) return { signed: false, reason: 'noUser' }
    const today = dayOf(now)
    const cycleDay = cycleDayOf(sql, uid, now)
    const boxes = boxesOf(sql, uid, today)
    const box = again ? 2 : 1
    if (again) {
      if (!AGAIN_DAYS.has(cycleDay)) return { signed: false, reason: 'noSecondBox' }
      if (!boxes.some((b) => b.box === 1)) return { signed: false, reason: 'firstBoxFirst' }
    }
    const diamonds = CYCLE_REWARDS[cycleDay - 1]
    const inserted = sql
      .prepare('INSERT OR IGNORE INTO sign_ins (uid, day, box, cycle_day, diamonds, signed_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, today, box, cycleDay, diamonds, new Date(now).toISOString())
    if (inserted.changes === 0) return { signed: false, reason: again ? 'openedAgain' : 'signedToday' }
    creditDiamonds(sql, uid, diamonds, again ? '签到宝箱' : `每日签到第${cycleDay}天`, now)
    return { signed: true, record: signRecord(sql, uid, now, box) }
  })()
}

/** The user closed the sheet: it stays away for the rest of the day. */
export function recordPopupClosed(sql: Sql, uid: string, now = Date.now()): void {
  sql.prepare('INSERT OR IGNORE INTO sign_popups_closed (uid, day) VALUES (?, ?)').run(uid, dayOf(now))
}

export const REFUSALS: Record<Exclude<SignOutcome, { signed: true }>['reason'], string> = {
  noUser: '用户不存在，请重启应用后再试',
  signedToday: '今天已经签到过了哦~',
  noSecondBox: '今天没有额外的宝箱哦~',
  firstBoxFirst: '请先签到再开宝箱哦~',
  openedAgain: '宝箱已经打开过了哦~',
}
