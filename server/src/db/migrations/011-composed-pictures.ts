import type { Migration } from '../migrate.ts'

/**
 * An agent's QR code and invitation picture are composed for its invitation code under addresses
 * the server signs when it hands them out, so the accounts keep no picture addresses of their own.
 */
export const composedPictures: Migration = {
  version: 11,
  name: 'composed-pictures',
  up(db) {
    db.exec(`
      ALTER TABLE accounts DROP COLUMN qrcode_url;
      ALTER TABLE accounts DROP COLUMN invitation_url;
    `)
  },
}
