import type { Migration } from '../migrate.ts'

/**
 * The business: merchants, terminals and who holds them, trades and activations of the terminals,
 * income of the agents with their cash-outs, and the home tab's banners.
 */
export const business: Migration = {
  version: 2,
  name: 'business',
  up(db) {
    db.exec(`
      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        -- the agent whose terminal the merchant was bound to
        agent_id INTEGER NOT NULL REFERENCES accounts(id),
        -- "M8620…", what the agents search by
        merchant_no TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX merchants_agent ON merchants(agent_id);

      CREATE TABLE terminals (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        brand_id INTEGER NOT NULL REFERENCES brands(id),
        -- the model name
        name TEXT NOT NULL DEFAULT '',
        -- who holds the terminal now
        owner_id INTEGER NOT NULL REFERENCES accounts(id),
        -- who handed it down to the owner; null for stock the owner bought
        received_from_id INTEGER REFERENCES accounts(id),
        -- 1: may be handed down (not bound, not activated); any other value: may not
        pos_status INTEGER NOT NULL DEFAULT 1,
        -- 0 not activated, 1 activated, 2 activated and marked
        active_status INTEGER NOT NULL DEFAULT 0 CHECK (active_status IN (0, 1, 2)),
        bind_status INTEGER NOT NULL DEFAULT 0 CHECK (bind_status IN (0, 1)),
        merchant_id INTEGER REFERENCES merchants(id),
        -- end of validity, YYYY-MM-DD
        exp_date TEXT NOT NULL,
        -- YYYY-MM-DD, null while not activated
        activated_at TEXT,
        qr_code_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX terminals_owner ON terminals(owner_id, brand_id);
      CREATE INDEX terminals_merchant ON terminals(merchant_id);
      CREATE INDEX terminals_exp ON terminals(owner_id, exp_date);

      CREATE TABLE trades (
        id INTEGER PRIMARY KEY,
        terminal_id INTEGER NOT NULL REFERENCES terminals(id),
        merchant_id INTEGER REFERENCES merchants(id),
        -- the terminal's owner when the trade was made
        agent_id INTEGER NOT NULL REFERENCES accounts(id),
        brand_id INTEGER NOT NULL REFERENCES brands(id),
        amount INTEGER NOT NULL,
        -- YYYY-MM-DD and HH:mm:ss
        trade_date TEXT NOT NULL,
        trade_time TEXT NOT NULL
      );
      -- the newest trades first, whoever made them: pages of a team's trades (sums per agent
      -- and day come from trade_days below)
      CREATE INDEX trades_date ON trades(trade_date, trade_time, agent_id);
      CREATE INDEX trades_terminal ON trades(terminal_id, amount);
      CREATE INDEX trades_merchant ON trades(merchant_id);

      -- the trades of each agent, brand and day, kept by the triggers below: sums over many
      -- days read a few rows per day instead of every trade
      CREATE TABLE trade_days (
        agent_id INTEGER NOT NULL,
        brand_id INTEGER NOT NULL,
        trade_date TEXT NOT NULL,
        count INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        PRIMARY KEY (agent_id, trade_date, brand_id)
      ) WITHOUT ROWID;
      CREATE TRIGGER trades_count_in AFTER INSERT ON trades BEGIN
        INSERT INTO trade_days (agent_id, brand_id, trade_date, count, amount)
          VALUES (NEW.agent_id, NEW.brand_id, NEW.trade_date, 1, NEW.amount)
          ON CONFLICT (agent_id, trade_date, brand_id) DO UPDATE
          SET count = count + 1, amount = amount + excluded.amount;
      END;
      CREATE TRIGGER trades_count_out AFTER DELETE ON trades BEGIN
        UPDATE trade_days SET count = count - 1, amount = amount - OLD.amount
          WHERE agent_id = OLD.agent_id AND trade_date = OLD.trade_date AND brand_id = OLD.brand_id;
      END;
      CREATE TRIGGER trades_count_move AFTER UPDATE OF agent_id, brand_id, trade_date, amount ON trades BEGIN
        UPDATE trade_days SET count = count - 1, amount = amount - OLD.amount
          WHERE agent_id = OLD.agent_id AND trade_date = OLD.trade_date AND brand_id = OLD.brand_id;
        INSERT INTO trade_days (agent_id, brand_id, trade_date, count, amount)
          VALUES (NEW.agent_id, NEW.brand_id, NEW.trade_date, 1, NEW.amount)
          ON CONFLICT (agent_id, trade_date, brand_id) DO UPDATE
          SET count = count + 1, amount = amount + excluded.amount;
      END;

      CREATE TABLE activations (
        id INTEGER PRIMARY KEY,
        terminal_id INTEGER NOT NULL UNIQUE REFERENCES terminals(id),
        -- the terminal's owner when it was activated
        agent_id INTEGER NOT NULL REFERENCES accounts(id),
        brand_id INTEGER NOT NULL REFERENCES brands(id),
        active_date TEXT NOT NULL,
        active_time TEXT NOT NULL,
        reward INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX activations_agent_date ON activations(agent_id, active_date, brand_id);

      -- income booked to an agent; source: 1 profit share, 2 activation reward, 4 target reward,
      -- 5 platform cash-back, 6 referral reward, 7 rent subsidy, 99 other
      CREATE TABLE income (
        id INTEGER PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES accounts(id),
        source INTEGER NOT NULL CHECK (source IN (1, 2, 4, 5, 6, 7, 99)),
        amount INTEGER NOT NULL,
        income_date TEXT NOT NULL,
        income_time TEXT NOT NULL,
        -- the brand of the trade or activation the income came from; null for the other kinds
        brand_id INTEGER REFERENCES brands(id),
        trade_id INTEGER REFERENCES trades(id),
        activation_id INTEGER REFERENCES activations(id),
        remark TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX income_agent_date ON income(agent_id, income_date, source, amount, brand_id);

      -- money paid out of the wallet; status 0 in progress, 1 paid, 2 refused (the money returns)
      CREATE TABLE cash_outs (
        id INTEGER PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES accounts(id),
        amount INTEGER NOT NULL,
        fee INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        apply_date TEXT NOT NULL,
        apply_time TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX cash_outs_agent ON cash_outs(agent_id, apply_date);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        picture_url TEXT NOT NULL,
        -- the picture a tap opens; empty for none
        detail_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}
