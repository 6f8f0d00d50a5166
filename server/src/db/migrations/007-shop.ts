import type { Migration } from '../migrate.ts'

/**
 * The shop: products by brand with their packages (prices in cents or in points, stock per
 * package), each agent's cart, addresses, orders with their lines, the payment orders handed to the
 * providers, and the agent's shop points with their trail.
 */
export const shop: Migration = {
  version: 7,
  name: 'shop',
  up(db) {
    db.exec(`
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        brand_id INTEGER NOT NULL REFERENCES brands(id),
        -- 1 the materials shop (paid in money), 2 the points shop
        shop INTEGER NOT NULL CHECK (shop IN (1, 2)),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL DEFAULT '',
        logo_url TEXT NOT NULL DEFAULT '',
        back_url TEXT NOT NULL DEFAULT '',
        detail_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX products_brand ON products(shop, brand_id, sort);

      CREATE TABLE product_specs (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id),
        name TEXT NOT NULL,
        sub_name TEXT NOT NULL DEFAULT '',
        back_url TEXT NOT NULL DEFAULT '',
        -- the unit price: cents in the materials shop, points in the points shop
        price INTEGER NOT NULL CHECK (price > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_specs_product ON product_specs(product_id, sort);

      CREATE TABLE cart_rows (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        spec_id INTEGER NOT NULL REFERENCES product_specs(id),
        num INTEGER NOT NULL CHECK (num >= 1),
        created_at INTEGER NOT NULL,
        UNIQUE (account_id, spec_id)
      );

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        receiver TEXT NOT NULL,
        mobilephone TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_account ON addresses(account_id);

      CREATE TABLE shop_orders (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        -- 1 paid in money (total in cents), 2 paid in points (total in points)
        p_type INTEGER NOT NULL CHECK (p_type IN (1, 2)),
        status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2, 3)),
        total INTEGER NOT NULL CHECK (total >= 0),
        -- the address as it was when the order was made: a later change or delete leaves it
        address_id INTEGER NOT NULL,
        receiver TEXT NOT NULL,
        mobilephone TEXT NOT NULL,
        address TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        done_at INTEGER
      );
      CREATE INDEX shop_orders_account ON shop_orders(account_id, status, id);
      CREATE INDEX shop_orders_paid ON shop_orders(status, paid_at);

      CREATE TABLE shop_order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
        spec_id INTEGER NOT NULL REFERENCES product_specs(id),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL,
        logo_url TEXT NOT NULL,
        unit_price INTEGER NOT NULL,
        num INTEGER NOT NULL CHECK (num >= 1)
      );
      CREATE INDEX shop_order_lines_order ON shop_order_lines(order_id, id);

      CREATE TABLE pay_orders (
        id INTEGER PRIMARY KEY,
        -- the provider's reference (prepay id / out_trade_no): random, never a counter
        ref TEXT NOT NULL UNIQUE,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        pay_way INTEGER NOT NULL CHECK (pay_way IN (1, 2)),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        -- 0 open, 1 paid, 2 void (an order of it was cancelled or paid otherwise)
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE TABLE pay_order_items (
        pay_order_id INTEGER NOT NULL REFERENCES pay_orders(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
        PRIMARY KEY (pay_order_id, order_id)
      );
      CREATE INDEX pay_order_items_order ON pay_order_items(order_id);

      CREATE TABLE shop_points (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        balance INTEGER NOT NULL CHECK (balance >= 0)
      );
      CREATE TABLE shop_point_entries (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        -- 0 spent on terminals, 1 rewarded for a purchase
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        point INTEGER NOT NULL CHECK (point > 0),
        remark TEXT NOT NULL,
        order_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shop_point_entries_account ON shop_point_entries(account_id, created_at);
    `)
  },
}
