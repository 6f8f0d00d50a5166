import { NOTICE_TYPE } from '@quenvar/contract'
import type { Db } from '../database.ts'
import { noticeBox } from '../repos/notices.ts'
import type { SeedContext } from './context.ts'
import { createRandom, type Random } from './random.ts'

// The notices of the demo agent and of the team, of all three kinds over the last weeks, the older
// ones mostly read. Draws from a PRNG of its own, so the other steps keep their data.

const NOTICE_SEED = 5005
const DAY_MS = 86_400_000

type Maker = (r: Random) => { title: string; content: string }

const yuan = (r: Random, min: number, max: number) => `${r.int(min, max)}.${String(r.int(0, 99)).padStart(2, '0')}`

const INCOME: Maker[] = [
  r => ({ title: '分润到账', content: `您昨日的交易分润${yuan(r, 5, 900)}元已到账，请在钱包中查看。` }),
  r => ({ title: '激活返现到账', content: `您的机具激活返现${yuan(r, 50, 200)}元已到账。` }),
  r => ({ title: '达标返现到账', content: `恭喜您本月交易达标，返现${yuan(r, 100, 800)}元已到账。` }),
  r => ({ title: '提现成功', content: `您申请的提现${yuan(r, 100, 3000)}元已打款至您的银行卡，请注意查收。` }),
]
const PERSONAL: Maker[] = [
  r => ({ title: '机具下发通知', content: `您的上级向您下发了${r.int(1, 20)}台机具，请在“我的机具”中查看。` }),
  () => ({ title: '新伙伴加入', content: '有新伙伴通过您的邀请码注册加入了您的团队。' }),
  () => ({ title: '实名认证通过', content: '您提交的实名认证已审核通过。' }),
  () => ({ title: '换机申请已受理', content: '您提交的换机申请已受理，请耐心等待审核结果。' }),
]
const SYSTEM: Maker[] = [
  () => ({
    title: '系统维护通知',
    content: '为提供更好的服务，系统将于本周日凌晨 2:00 至 4:00 进行维护，期间暂停提现。',
  }),
  () => ({ title: '新品上线', content: '新款智能 POS 机已在 Quenvar物料 上架，欢迎选购。' }),
  () => ({ title: '活动公告', content: '本月激活满 10 台即可参与额外返现活动，详情请咨询您的上级。' }),
  () => ({ title: '安全提醒', content: '请勿向任何人透露您的登录密码和短信验证码。' }),
]

function seedNoticesOf(db: Db, r: Random, accountId: number, perKind: number, now: number) {
  const box = noticeBox(db)
  const kinds: Array<[number, Maker[]]> = [
    [NOTICE_TYPE.income, INCOME],
    [NOTICE_TYPE.personal, PERSONAL],
    [NOTICE_TYPE.system, SYSTEM],
  ]
  const markRead = db.prepare('UPDATE notices SET read_status = 1 WHERE id = ?')
  for (const [type, makers] of kinds) {
    for (let i = 0; i < perKind; i++) {
      // i = 0 is the newest; the three newest of a kind are unread, older ones mostly read
      const createdAt = now - i * r.int(DAY_MS / 3, DAY_MS * 2) - r.int(60_000, 3_600_000)
      const id = box.insert({ accountId, type, ...r.pick(makers)(r), createdAt })
      if (i >= 3 && r.chance(0.85)) markRead.run(id)
    }
  }
}

export function seedNotices(ctx: SeedContext, agentId: number, teamIds: number[]): void {
  const r = createRandom(NOTICE_SEED)
  const now = ctx.today.getTime()
  const perKind = ctx.scale.directPartners >= 8 ? 30 : 8
  seedNoticesOf(ctx.db, r, agentId, perKind, now)
  for (const id of teamIds) seedNoticesOf(ctx.db, r, id, 4, now)
}
