import type { Migration } from '../migrate.ts'

/**
 * The trail of terminals changing hands, read by both sides (the giver's hand-downs, the
 * receiver's receipts), and the agents' exchange applications for faulty terminals.
 */
export const terminalMoves: Migration = {
  version: 3,
  name: 'terminal-moves',
  up(db) {
    db.exec(`
      CREATE TABLE terminal_moves (
        id INTEGER PRIMARY KEY,
        terminal_id INTEGER NOT NULL REFERENCES terminals(id),
        -- 1 handed down to a partner, 2 recalled back up
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        from_id INTEGER NOT NULL REFERENCES accounts(id),
        to_id INTEGER NOT NULL REFERENCES accounts(id),
        -- the terminal's brand at the time, so the records read without the terminal's later history
        brand_id INTEGER NOT NULL REFERENCES brands(id),
        sn TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX terminal_moves_from ON terminal_moves(from_id, created_at);
      CREATE INDEX terminal_moves_to ON terminal_moves(to_id, created_at);
      CREATE INDEX terminal_moves_terminal ON terminal_moves(terminal_id, created_at);

      -- status 0 waiting, 1 exchanged, 2 refused
      CREATE TABLE exchange_applications (
        id INTEGER PRIMARY KEY,
        terminal_id INTEGER NOT NULL REFERENCES terminals(id),
        agent_id INTEGER NOT NULL REFERENCES accounts(id),
        reason TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX exchange_applications_terminal ON exchange_applications(terminal_id, status);
    `)
  },
}
