import type { Migration } from '../migrate.ts'

/** Accounts with their team tree, sessions, verification codes, brands and push clients. */
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  up(db) {
    db.exec(`
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        -- the mobile number the account registered with; stays when the mobile number changes
        username TEXT NOT NULL UNIQUE,
        mobilephone TEXT NOT NULL UNIQUE,
        -- salted scrypt of the password digest the phone sends (see security/password.ts)
        password_hash TEXT NOT NULL,
        role INTEGER NOT NULL DEFAULT 1 CHECK (role IN (0, 1)),
        rank INTEGER NOT NULL DEFAULT 1 CHECK (rank BETWEEN 1 AND 9),
        realname TEXT,
        id_card TEXT,
        invite_code TEXT NOT NULL UNIQUE,
        -- the agent who invited this one: the team tree
        upline_id INTEGER REFERENCES accounts(id),
        register_date TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        qrcode_url TEXT NOT NULL DEFAULT '',
        invitation_url TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX accounts_upline ON accounts(upline_id);

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        -- SHA-256 of the token; the token itself is never stored
        token_hash TEXT NOT NULL UNIQUE,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_account ON sessions(account_id);
      CREATE INDEX sessions_expiry ON sessions(expires_at);

      CREATE TABLE captchas (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        type INTEGER NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX captchas_mobile ON captchas(mobile, type, created_at);

      CREATE TABLE brands (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- ids handed out by the push channel, so a phone keeps its id across restarts
      CREATE TABLE push_clients (
        client_id TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
    `)
  },
}
