import type { Migration } from '../migrate.ts'

/**
 * What keeps guessing away from the accounts: the wrong-password streak and lock of each account,
 * the trail of codes sent (by which address, for which signed-in account), and the agents'
 * notices, where a change of the mobile number is reported.
 */
export const guards: Migration = {
  version: 4,
  name: 'guards',
  up(db) {
    db.exec(`
      CREATE TABLE sign_in_failures (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        -- wrong passwords since the last success
        failures INTEGER NOT NULL DEFAULT 0,
        -- how many locks this streak has had: each one lasts twice the one before
        locks INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY,
        captcha_id INTEGER NOT NULL,
        mobile TEXT NOT NULL,
        type INTEGER NOT NULL,
        address TEXT NOT NULL,
        -- the signed-in account that asked for the code, if any
        account_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_mobile ON sms_sends(mobile, created_at);
      CREATE INDEX sms_sends_address ON sms_sends(address, created_at);
      CREATE INDEX sms_sends_account ON sms_sends(account_id, type, created_at);

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        -- 1 system notice, 2 income movement, 3 personal message
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        title TEXT NOT NULL,
        msg_content TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        -- 0 unread, 1 read
        read_status INTEGER NOT NULL DEFAULT 0 CHECK (read_status IN (0, 1))
      );
      CREATE INDEX notices_account ON notices(account_id, type, created_at);
    `)
  },
}
