import type { Migration } from '../migrate.ts'

/**
 * Wrong-password streaks are kept by the name typed at sign-in, registered or not, so that the
 * answers say nothing of which names exist; a registered account's streak is kept under its id
 * whichever of its names was typed. Push ids belong to the account they were handed to.
 */
export const ownedGuards: Migration = {
  version: 12,
  name: 'owned-guards',
  up(db) {
    db.exec(`
      CREATE TABLE password_failures (
        -- 'account:<id>' for a registered account, 'name:<as typed>' for a name no account has
        lock_key TEXT PRIMARY KEY,
        -- wrong passwords since the last success
        failures INTEGER NOT NULL DEFAULT 0,
        -- how many locks this streak has had: each one lasts twice the one before, up to a ceiling
        locks INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        last_failure_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX password_failures_age ON password_failures(last_failure_at);
      INSERT INTO password_failures (lock_key, failures, locks, locked_until, last_failure_at)
        SELECT 'account:' || account_id, failures, locks, locked_until, locked_until FROM sign_in_failures;
      DROP TABLE sign_in_failures;

      -- ids handed out before they had an owner are handed to nobody again
      ALTER TABLE push_clients ADD COLUMN account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE;
    `)
  },
}
