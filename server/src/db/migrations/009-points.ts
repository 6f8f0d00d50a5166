import type { Migration } from '../migrate.ts'

/**
 * The points redemption service: the banks whose card points it buys, its offers per bank and way
 * of settling, the picture guides, its banners, the agents' redemption orders, the customer-service
 * contacts and the questions. Money in cents; points in ten thousands.
 */
export const points: Migration = {
  version: 9,
  name: 'points',
  up(db) {
    db.exec(`
      CREATE TABLE point_banks (
        id INTEGER PRIMARY KEY,
        short_name TEXT NOT NULL,
        avatar TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE point_offers (
        id INTEGER PRIMARY KEY,
        bank_id INTEGER NOT NULL REFERENCES point_banks(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        simple_name TEXT NOT NULL,
        settle_type_name TEXT NOT NULL,
        point_min INTEGER NOT NULL CHECK (point_min >= 0),
        price_unit INTEGER NOT NULL CHECK (price_unit >= 0),
        -- the market price; unknown for some offers
        price_retail INTEGER CHECK (price_retail >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX point_offers_bank ON point_offers(bank_id, sort, id);

      CREATE TABLE point_courses (
        id INTEGER PRIMARY KEY,
        bank_id INTEGER NOT NULL REFERENCES point_banks(id) ON DELETE CASCADE,
        step INTEGER NOT NULL,
        content TEXT NOT NULL,
        img_url TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX point_courses_bank ON point_courses(bank_id, step);

      CREATE TABLE point_banners (
        id INTEGER PRIMARY KEY,
        banner_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE point_orders (
        id INTEGER PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        bank_id INTEGER NOT NULL REFERENCES point_banks(id),
        -- 0 declared, 1 under review, 2 paid out, -1 failed
        status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2)),
        point_total INTEGER NOT NULL CHECK (point_total >= 0),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        apply_date TEXT NOT NULL,
        apply_time TEXT NOT NULL
      );
      CREATE INDEX point_orders_agent ON point_orders(agent_id, apply_date, apply_time);

      CREATE TABLE point_contacts (
        id INTEGER PRIMARY KEY,
        wechat_id TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE point_problems (
        id INTEGER PRIMARY KEY,
        question TEXT NOT NULL,
        answer TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}
