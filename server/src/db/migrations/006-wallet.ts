import type { Migration } from '../migrate.ts'

/**
 * What a cash-out needs beyond the wallet: the agents' bank cards, the one-time signing before the
 * first cash-out (its ID photos are files that are never served), and for each application the
 * card it pays to, the tax withheld and when the back office counts it as paid.
 */
export const wallet: Migration = {
  version: 6,
  name: 'wallet',
  up(db) {
    db.exec(`
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        type INTEGER NOT NULL DEFAULT 1,
        user_name TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        branch TEXT NOT NULL DEFAULT '',
        card_no TEXT NOT NULL,
        mobilephone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (agent_id, card_no)
      );

      CREATE TABLE cash_out_signings (
        agent_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        id_card TEXT NOT NULL,
        phone TEXT NOT NULL,
        bank_card TEXT NOT NULL,
        -- file names under the files folder's private part; empty for a signing of the demo data
        front_file TEXT NOT NULL,
        back_file TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE cash_out_details (
        cash_out_id INTEGER PRIMARY KEY REFERENCES cash_outs(id) ON DELETE CASCADE,
        type INTEGER NOT NULL DEFAULT 1,
        order_no TEXT NOT NULL UNIQUE,
        bank_name TEXT NOT NULL,
        -- the last four digits of the card paid to
        card_tail TEXT NOT NULL,
        -- the part of cash_outs.fee that is tax withheld, cents
        tax INTEGER NOT NULL DEFAULT 0,
        -- ms: from then on an application in progress counts as paid; null: only the back office moves it
        settles_at INTEGER
      );
    `)
  },
}
