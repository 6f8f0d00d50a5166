import type { Migration } from '../migrate.ts'
import { accounts } from './001-accounts.ts'
import { business } from './002-business.ts'
import { terminalMoves } from './003-terminal-moves.ts'
import { guards } from './004-guards.ts'
import { wallet } from './006-wallet.ts'
import { shop } from './007-shop.ts'
import { promotion } from './008-promotion.ts'
import { points } from './009-points.ts'
import { pointsWallet } from './010-points-wallet.ts'
import { composedPictures } from './011-composed-pictures.ts'
import { ownedGuards } from './012-owned-guards.ts'

/** Every migration, one file each, numbered; add new ones at the end. */
export const migrations: readonly Migration[] = [
  accounts,
  business,
  terminalMoves,
  guards,
  wallet,
  shop,
  promotion,
  points,
  pointsWallet,
  composedPictures,
  ownedGuards,
]
