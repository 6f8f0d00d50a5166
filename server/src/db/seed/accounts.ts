import { formatDate, addDays } from '../../dates.ts'
import { DEFAULT_AVATAR } from '../pictures.ts'
import { hashPassword } from '../../security/password.ts'
import type { Settings } from '../../settings.ts'
import type { Db } from '../database.ts'
import { accounts, type NewAccount } from '../repos/accounts.ts'
import { seedRows } from '../repos/seed-rows.ts'
import type { SeedContext, SeedScale } from './context.ts'
import { chineseName, idCardNumber, inviteCode, mobileNumber, Unique } from './people.ts'
import type { Random } from './random.ts'
import { passwordDigest } from '@quenvar/contract'

/** The demo agent's invitation code, fixed so that registration can be tried with it. */
export const DEMO_INVITE_CODE = 'QV2026'

/** An account to seed, before its password is hashed; `children` are the partners it invited. */
export interface PlannedAccount extends Omit<NewAccount, 'passwordHash' | 'uplineId'> {
  password: string
  children: PlannedAccount[]
}

export interface SeededAccounts {
  agentId: number
  basicId: number
  /** everyone in the demo agent's team, any depth, in the order seeded */
  teamIds: number[]
}

interface Makers {
  random: Random
  today: Date
  mobiles: Unique
  codes: Unique
  password: string
}

function partner(m: Makers, uplineDate: Date, rank: number): PlannedAccount {
  const mobile = m.mobiles.take(() => mobileNumber(m.random))
  const span = Math.max(1, Math.round((m.today.getTime() - uplineDate.getTime()) / 86_400_000) - 1)
  const verified = m.random.chance(0.8)
  return {
    username: mobile,
    mobilephone: mobile,
    password: m.password,
    role: 1,
    rank,
    realname: verified ? chineseName(m.random) : null,
    idCard: verified ? idCardNumber(m.random) : null,
    inviteCode: m.codes.take(() => inviteCode(m.random)),
    registerDate: formatDate(addDays(uplineDate, m.random.int(1, span))),
    avatar: DEFAULT_AVATAR,
    children: [],
  }
}

const dateOf = (p: PlannedAccount) => new Date(`${p.registerDate}T00:00:00`)

/**
 * The demo accounts: the agent (rank 5, verified) with a team three levels deep, eight direct
 * partners (fewer at the small size) with up to four each below them and some with a third level;
 * and an account of role 0.
 */
export function planAccounts(random: Random, settings: Settings, today: Date, scale: SeedScale): PlannedAccount[] {
  const m: Makers = {
    random,
    today,
    mobiles: new Unique([settings.seedAgentMobile, settings.seedBasicMobile]),
    codes: new Unique([DEMO_INVITE_CODE]),
    password: settings.seedAgentPassword,
  }
  const agent: PlannedAccount = {
    ...partner(m, addDays(today, -421), 5),
    username: settings.seedAgentMobile,
    mobilephone: settings.seedAgentMobile,
    realname: chineseName(random),
    idCard: idCardNumber(random),
    inviteCode: DEMO_INVITE_CODE,
    registerDate: formatDate(addDays(today, -420)),
  }
  for (let i = 0; i < scale.directPartners; i++) {
    const direct = partner(m, dateOf(agent), random.int(2, 4))
    // The first partner always has a third level below it, so the team is three levels deep.
    const below = i === 0 ? random.int(2, 4) : random.int(0, 4)
    for (let j = 0; j < below; j++) {
      const second = partner(m, dateOf(direct), random.int(1, 3))
      const third = i === 0 && j === 0 ? random.int(1, 3) : random.chance(0.35) ? random.int(1, 2) : 0
      for (let k = 0; k < third; k++) second.children.push(partner(m, dateOf(second), random.int(1, 2)))
      direct.children.push(second)
    }
    agent.children.push(direct)
  }
  const basic: PlannedAccount = {
    ...partner(m, addDays(today, -31), 1),
    username: settings.seedBasicMobile,
    mobilephone: settings.seedBasicMobile,
    password: settings.seedBasicPassword,
    role: 0,
    realname: null,
    idCard: null,
    registerDate: formatDate(addDays(today, -30)),
  }
  return [agent, basic]
}

const flatten = (list: PlannedAccount[]): PlannedAccount[] => list.flatMap(p => [p, ...flatten(p.children)])

/** Hashes every planned password (each with its own salt), in parallel, before the seed's transaction. */
export async function hashPlannedPasswords(planned: PlannedAccount[]): Promise<Map<PlannedAccount, string>> {
  const all = flatten(planned)
  const hashes = await Promise.all(all.map(p => hashPassword(passwordDigest(p.password))))
  return new Map(all.map((p, i) => [p, hashes[i]]))
}

export function seedAccounts(
  ctx: SeedContext,
  planned: PlannedAccount[],
  hashes: Map<PlannedAccount, string>,
): SeededAccounts {
  const repo = accounts(ctx.db)
  const insert = (p: PlannedAccount, uplineId: number | null, team: number[]): number => {
    const { password: _password, children, ...fields } = p
    const id = repo.insert({ ...fields, uplineId, passwordHash: hashes.get(p)! })
    for (const child of children) team.push(insert(child, id, team))
    return id
  }
  const [agent, basic] = planned
  const teamIds: number[] = []
  const agentId = insert(agent, null, teamIds)
  return { agentId, basicId: insert(basic, null, []), teamIds }
}

/**
 * The partner to sign in as to try recall: the first direct partner of the demo agent (by id) that
 * still holds a terminal the agent handed down and that may go back (neither bound nor activated).
 * Partners share the demo agent's password. Undefined when no partner holds one any more.
 */
export function demoPartner(db: Db, settings: Settings): { mobile: string; password: string } | undefined {
  const mobile = seedRows(db).recallingPartner(settings.seedAgentMobile)
  return mobile === undefined ? undefined : { mobile, password: settings.seedAgentPassword }
}
