import { addDays, formatDate } from '../../dates.ts'
import { qrCodeUrl } from '../pictures.ts'
import { accounts } from '../repos/accounts.ts'
import { POS_STATUS, terminals } from '../repos/terminals.ts'
import type { SeedContext } from './context.ts'

/** A seeded terminal, as the later steps (merchants, activations, trades) need it. */
export interface SeededTerminal {
  id: number
  sn: string
  brandId: number
  ownerId: number
  /** bound to a merchant (the merchants step makes the merchant) */
  bound: boolean
  /** YYYY-MM-DD, null while not activated */
  activatedAt: string | null
  /** how busy the terminal's merchant is: scales its trades */
  weight: number
}

// Model names and serial prefixes per brand, in the order the brands were seeded; a prefix is the
// initials of the brand's own (made-up) name.
const MODELS = [
  { prefix: 'XQ', names: ['星桥付 XQ1 电签', '星桥付 MPOS XQ9'] },
  { prefix: 'YL', names: ['云岚 YL8 电签', '云岚 YPOS 50'] },
  { prefix: 'QH', names: ['青禾刷 QH350 电签', '青禾刷 QH90 大POS'] },
  { prefix: 'YF', names: ['远帆通 YF9 电签'] },
  { prefix: 'LY', names: ['朗越付 LY60 电签', '朗越付 LY8 智能POS'] },
]

/** Days back from today within which terminals were activated: the trades cover the same months. */
export const ACTIVITY_DAYS = 210

/**
 * Terminals for everyone in the demo agent's team: 300 for the agent, 20 to 120 for each partner
 * (fewer at the small size), in blocks of consecutive serial numbers per brand. A partner's terminals were handed
 * down by the upline; the agent bought its own. About half are activated (and bound), some bound
 * but not yet activated, the rest in stock; some of the stock has expired or expires within 30 days.
 */
export function seedTerminals(ctx: SeedContext, agentId: number, brandIds: number[]): SeededTerminal[] {
  const { db, random, today } = ctx
  const holders = accounts(db).withTeam(agentId)
  const repo = terminals(db)
  const todayText = formatDate(today)
  const created = today.getTime()
  const earliest = formatDate(addDays(today, -ACTIVITY_DAYS))
  const sequence = brandIds.map((_, i) => 100_000_000 + i * 7_000_000)
  const seeded: SeededTerminal[] = []

  for (const holder of holders) {
    const isAgent = holder.id === agentId
    const count = isAgent ? ctx.scale.agentTerminals : random.int(...ctx.scale.partnerTerminals)
    // The agent deals in every brand, a partner in two to four of them.
    const brandSlots = isAgent
      ? brandIds.map((_, i) => i)
      : brandIds
          .map((_, i) => i)
          .filter(() => random.chance(0.6))
          .slice(0, 4)
    if (brandSlots.length === 0) brandSlots.push(random.int(0, brandIds.length - 1))
    const firstDay = holder.registerDate > earliest ? holder.registerDate : earliest
    const span = Math.max(
      0,
      Math.round(
        (new Date(`${todayText}T00:00:00`).getTime() - new Date(`${firstDay}T00:00:00`).getTime()) / 86_400_000,
      ),
    )

    for (let n = 0; n < count; n++) {
      const slot = brandSlots[Math.floor((n * brandSlots.length) / count)]
      const model = MODELS[slot % MODELS.length]
      sequence[slot] += random.chance(0.05) ? random.int(2, 9) : 1
      const sn = `${model.prefix}${String(sequence[slot]).padStart(12, '0')}`
      // A partner who joined lately has had less time to get terminals activated.
      const state = random.next()
      const activated = state < 0.55 * Math.min(1, span / 120)
      const bound = activated || state > 0.92
      const activatedAt = activated ? formatDate(addDays(today, -random.int(0, span))) : null
      let expDate: string
      if (activatedAt) expDate = formatDate(addDays(new Date(`${activatedAt}T00:00:00`), random.int(700, 1100)))
      else {
        const e = random.next()
        const days = e < 0.1 ? -random.int(1, 200) : e < 0.22 ? random.int(0, 30) : random.int(60, 900)
        expDate = formatDate(addDays(today, days))
      }
      const id = repo.insert({
        sn,
        brandId: brandIds[slot],
        name: random.pick(model.names),
        ownerId: holder.id,
        receivedFromId: isAgent ? null : holder.uplineId,
        posStatus: bound ? POS_STATUS.inUse : POS_STATUS.distributable,
        activeStatus: activated ? (random.chance(0.12) ? 2 : 1) : 0,
        bindStatus: bound ? 1 : 0,
        merchantId: null,
        expDate,
        activatedAt,
        // A few terminals have no invitation picture yet.
        qrCodeUrl: activated || random.chance(0.1) ? null : qrCodeUrl(sn),
        createdAt: created,
      })
      const w = random.next()
      seeded.push({
        id,
        sn,
        brandId: brandIds[slot],
        ownerId: holder.id,
        bound,
        activatedAt,
        weight: w < 0.15 ? 0.2 : w < 0.85 ? 1 : 2.8,
      })
    }
  }
  return seeded
}
