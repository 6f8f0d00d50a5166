import type { Migration } from '../migrate.ts'

/**
 * The points wallet's cash-outs: the same shape as the main wallet's applications and their
 * details, in tables of their own, so that the two balances never mix. The money comes in through
 * the redemption orders paid out; the cards paid to are the agents' bank cards.
 */
export const pointsWallet: Migration = {
  version: 10,
  name: 'points-wallet',
  up(db) {
    db.exec(`
      -- status 0 under review, 1 paid, 2 refused (the money returns)
      CREATE TABLE point_cash_outs (
        id INTEGER PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        fee INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        apply_date TEXT NOT NULL,
        apply_time TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX point_cash_outs_agent ON point_cash_outs(agent_id, status, apply_date);

      CREATE TABLE point_cash_out_details (
        cash_out_id INTEGER PRIMARY KEY REFERENCES point_cash_outs(id) ON DELETE CASCADE,
        type INTEGER NOT NULL DEFAULT 1,
        order_no TEXT NOT NULL UNIQUE,
        bank_name TEXT NOT NULL,
        card_tail TEXT NOT NULL,
        tax INTEGER NOT NULL DEFAULT 0,
        settles_at INTEGER
      );
    `)
  },
}
