import type { Sql } from '../../core/db'
import { findUserByUid } from '../../core/users'
import { creditDiamonds } from '../pay/store'

/** A reward the home page's red packet hands out, by its `typeId`. */
export interface RewardDefinition {
  typeId: number
  diamonds: number
  /** Title of the opened packet. */
  title: string
  /** Text under the closed envelope. */
  footer: string
}

export const REWARDS: readonly RewardDefinition[] = [{ typeId: 0, diamonds: 30, title: '恭喜获得新人红包', footer: '点击领取钻石' }]


export function findReward(typeId: number): RewardDefinition | null {
  return REWARDS.find((reward) => reward.typeId === typeId) ?? null
}

export function hasClaimedReward(sql: Sql, uid: string, typeId: number): boolean {
  return !!sql.prepare<[string, number], { uid: string }>('SELECT uid FROM reward_claims WHERE uid = ? AND type_id = ?').get(uid, typeId)
}

/**
 * The red packet a themes reply may carry as `toast` (effectParams: count, title, footer) while
 * the user has not claimed it yet; null once claimed.
 */
export function pendingRedPacketOf(sql: Sql, uid: string): { effectType: number; effectParams: [number, string, string] } | null {
  const reward = REWARDS[0]
  if (hasClaimedReward(sql, uid, reward.typeId)) return null
  return { effectType: 1, effectParams: [reward.diamonds, reward.title, reward.footer] }
}

/** The follow video of the home tab: the app's generated clip, offered once per user. */
export const FOLLOW_VIDEO_PATH = '/media/video/title.mp4'

/**
 * What a user's first page of themes carries as `toast`: the red packet until it is claimed,
 * then the follow video once (taken as offered when it is sent); null when there is nothing.
 */
export function homeOfferToastOf(sql: Sql, uid: string, videoUrl: string, now = Date.now()): Record<string, unknown> | null {
  const packet = pendingRedPacketOf(sql, uid)
  if (packet) return packet
  const offered = sql.prepare('INSERT OR IGNORE INTO follow_video_offers (uid, offered_at) VALUES (?, ?)').run(uid, new Date(now).toISOString())
  return offered.changes > 0 ? { effectType: 0, effectParams: [], videoUrl } : null
}

export type ClaimOutcome = { granted: true; diamonds: number; totalCoin: number } | { granted: false; reason: 'unknown' | 'claimed' | 'noUser' }

/** Grants a reward's diamonds once per user; the claim row and the balance change together. */
export function claimReward(sql: Sql, uid: string, typeId: number): ClaimOutcome {
  const reward = findReward(typeId)
  if (!reward) return { granted: false, reason: 'unknown' }
  return sql.transaction((): ClaimOutcome => {
    const user = findUserByUid(sql, uid)
    if (!user) return { granted: false, reason: 'noUser' }
    const claimed = sql
      .prepare('INSERT OR IGNORE INTO reward_claims (uid, type_id, diamonds, claimed_at) VALUES (?, ?, ?, ?)')
      .run(uid, typeId, reward.diamonds, new Date().toISOString())
    if (claimed.changes === 0) return { granted: false, reason: 'claimed' }
    creditDiamonds(sql, uid, reward.diamonds, '领取红包')
    return { granted: true, diamonds: reward.diamonds, totalCoin: user.diamonds + reward.diamonds }
  })()
}

/** The customer-service (WeCom) card: the follow dialog and the picture page's red packet. */
export const CUSTOMER_SERVICE_INFO = {
  appDialogInfo: {
    title: '<span style="font-weight:bold">添加专属客服</span>',
    content: '<span>领取免费钻石，第一时间获取新模板</span>',
    btn: '<span>去微信添加</span>',
    link: 'https://work.weixin.qq.com/kfid/pelomi-dev',
  },
  jumpPath: '',
  messages: [{ type: 0, content: '添加客服领钻石' }],
  animContents: [
    { type: '', content: '添加客服' },
    { type: '1', content: '领钻石' },
  ],
  icon: '/media/picture/qw-icon.png?w=96&h=96&gender=female',
  title: 'Pelomi专属客服',
  subTitle: '添加后领取免费钻石',
  qrUrl: '/media/qw/qr.png',
  bottomTitle: '长按识别二维码添加',
}
