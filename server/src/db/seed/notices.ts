import { INCOME_SOURCE, NOTICE_TYPE } from '@quenvar/contract'
import type { Db } from '../database.ts'
import { accounts } from '../repos/accounts.ts'
import { noticeBox } from '../repos/notices.ts'
import { seedRows } from '../repos/seed-rows.ts'
import type { SeedContext } from './context.ts'
import { createRandom, type Random } from './random.ts'

// The notices of the demo agent and of the team, of all three kinds, the older ones mostly read.
// Each tells of a record the seed holds: income and cash-outs of the ledger, terminals handed
// down, partners who joined, the real name; the system notices name the shop's real products.
// Draws from a PRNG of its own, so the other steps keep their data.

const NOTICE_SEED = 5005
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

interface Draft {
  type: number
  title: string
  content: string
  createdAt: number
}

const yuan = (cents: number) => (cents / 100).toFixed(2)
/** A local date and time of the ledger ("YYYY-MM-DD", "HH:mm:ss") as ms. */
const at = (date: string, time = '00:00:00') => new Date(`${date}T${time}`).getTime()
const dayText = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`

function incomeDrafts(db: Db, accountId: number, limit: number): Draft[] {
  const type = NOTICE_TYPE.income
  // the newest of each kind of movement, so that every kind is told of
  const each = Math.max(1, Math.floor(limit / 4))
  const rows = seedRows(db)
  const shares = rows.dailyIncome(accountId, INCOME_SOURCE.share, each)
  const rewards = [INCOME_SOURCE.activation, INCOME_SOURCE.target].flatMap(source =>
    rows.newestIncome(accountId, source, each),
  )
  const cashOuts = rows.finishedCashOuts(accountId, each)
  return [
    // the day's share is settled the next morning
    ...shares.map(s => ({
      type,
      title: '分润到账',
      content: `您${dayText(s.date)}的交易分润${yuan(s.amount)}元已到账，请在钱包中查看。`,
      createdAt: at(s.date) + DAY_MS + 8 * HOUR_MS,
    })),
    ...rewards.map(r =>
      r.source === INCOME_SOURCE.activation
        ? {
            type,
            title: '激活返现到账',
            content: `您的机具${r.sn ?? ''}激活返现${yuan(r.amount)}元已到账。`,
            createdAt: at(r.date, r.time),
          }
        : {
            type,
            title: '达标返现到账',
            content: `恭喜您${r.remark.replace('交易达标奖励', '')}交易达标，奖励${yuan(r.amount)}元已到账。`,
            createdAt: at(r.date, r.time),
          },
    ),
    ...cashOuts.map(c =>
      c.status === 1
        ? {
            type,
            title: '提现成功',
            content: `您${dayText(c.date)}申请的提现${yuan(c.amount)}元已打款至您的银行卡，请注意查收。`,
            createdAt: at(c.date, c.time) + HOUR_MS,
          }
        : {
            type,
            title: '提现失败',
            content: `您${dayText(c.date)}申请的提现${yuan(c.amount)}元未能打款（${c.remark || '已退回'}），金额已退回钱包。`,
            createdAt: at(c.date, c.time) + HOUR_MS,
          },
    ),
  ]
}

/** A partner as a notice names them: the real name, or the mobile number with its middle hidden. */
export const partnerName = (a: { realname: string | null; username: string }) =>
  a.realname || `${a.username.slice(0, 3)}****${a.username.slice(7)}`

function personalDrafts(db: Db, accountId: number, limit: number): Draft[] {
  const type = NOTICE_TYPE.personal
  const received = seedRows(db).handDownsReceived(accountId, limit)
  const joined = seedRows(db).newestPartners(accountId, limit)
  const self = accounts(db).byId(accountId)!
  return [
    ...received.map(m => ({
      type,
      title: '机具下发通知',
      content: `${m.fromName}向您下发了${m.n}台机具，请在“我的机具”中查看。`,
      createdAt: m.last,
    })),
    ...joined.map(j => ({
      type,
      title: '新伙伴加入',
      content: `${partnerName(j)}通过您的邀请码注册加入了您的团队。`,
      createdAt: at(j.date, '12:00:00'),
    })),
    ...(self.realname
      ? [
          {
            type,
            title: '实名认证通过',
            content: '您提交的实名认证已审核通过。',
            createdAt: at(self.registerDate, '18:00:00'),
          },
        ]
      : []),
  ]
}

function systemDrafts(db: Db, now: number): Draft[] {
  const type = NOTICE_TYPE.system
  const product = seedRows(db).newestProductTitle()
  const upkeep = new Date(now - 24 * DAY_MS)
  upkeep.setHours(6, 0, 0, 0)
  return [
    {
      type,
      title: '安全提醒',
      content: '请勿向任何人透露您的登录密码和短信验证码。',
      createdAt: now - 2 * DAY_MS,
    },
    ...(product
      ? [
          {
            type,
            title: '新品上线',
            content: `${product}已在 Quenvar物料 上架，欢迎选购。`,
            createdAt: now - 9 * DAY_MS,
          },
        ]
      : []),
    {
      type,
      title: '活动公告',
      content: '本月激活满 10 台即可参与额外返现活动，详情请咨询您的上级。',
      createdAt: now - 16 * DAY_MS,
    },
    {
      type,
      title: '系统维护通知',
      content: `系统已于${upkeep.getMonth() + 1}月${upkeep.getDate()}日凌晨 2:00 至 4:00 完成维护，感谢您的耐心等待。`,
      createdAt: upkeep.getTime(),
    },
  ]
}

function seedNoticesOf(db: Db, r: Random, accountId: number, perKind: number, now: number) {
  const box = noticeBox(db)
  const kinds = [systemDrafts(db, now), incomeDrafts(db, accountId, perKind), personalDrafts(db, accountId, perKind)]
  for (const drafts of kinds) {
    const newest = drafts
      .filter(d => d.createdAt <= now)
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, perKind)
    // oldest first, so ids follow time; the three newest of a kind are unread, older ones mostly read
    newest.reverse().forEach((d, i) => {
      const id = box.insert({ accountId, ...d })
      if (newest.length - i > 3 && r.chance(0.85)) box.markRead(accountId, [id])
    })
  }
}

export function seedNotices(ctx: SeedContext, agentId: number, teamIds: number[]): void {
  const r = createRandom(NOTICE_SEED)
  const now = ctx.today.getTime()
  const perKind = ctx.scale.directPartners >= 8 ? 30 : 8
  seedNoticesOf(ctx.db, r, agentId, perKind, now)
  for (const id of teamIds) seedNoticesOf(ctx.db, r, id, 4, now)
}
