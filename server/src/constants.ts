import { fileURLToPath } from 'node:url'

// Money and file constants that the seed, the services and the routes share. This module sits
// below all of them and imports nothing of the server's own.

/** Withheld personal income tax of a cash-out, percent of the amount. */
export const TAX_PERCENT = 8
/** The payment channel's fee per cash-out, cents. */
export const CHANNEL_FEE_CENTS = 300

/** The tax withheld from a cash-out of `cents`. */
export const cashOutTaxCents = (cents: number) => Math.round((cents * TAX_PERCENT) / 100)
/** All that a cash-out of `cents` withholds: its tax and the channel's fee. */
export const cashOutFeeCents = (cents: number) => cashOutTaxCents(cents) + CHANNEL_FEE_CENTS

/** Reward points of a paid purchase of `cents`: one point per whole yuan. */
export const rewardPoints = (cents: number) => Math.floor(cents / 100)

/** The pictures that ship with the sandbox (seeded posters, banners, icons), served under /files/. */
export const SEEDED_FILES_DIR = fileURLToPath(new URL('../files', import.meta.url))

/** How much demo data the seed writes: `full` is what the sandbox shows, `small` keeps tests quick. */
export type SeedSize = 'full' | 'small'
export const SEED_SIZES: readonly SeedSize[] = ['full', 'small']
