import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { loadSettings, REPO_ROOT } from './settings.ts'

describe('settings', () => {
  test('relative paths are taken from the repository root', () => {
    const s = loadSettings({ DB_PATH: 'tmp/x.sqlite', FILES_DIR: '/abs/files' })
    expect(s.dbPath).toBe(path.join(REPO_ROOT, 'tmp/x.sqlite'))
    expect(s.filesDir).toBe('/abs/files')
    expect(loadSettings({ DB_PATH: ':memory:' }).dbPath).toBe(':memory:')
  })

  test.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['SANDBOX_MODE', 'staging'],
    ['CONTENT_ALLOW', 'maybe'],
    ['SEED_AGENT_MOBILE', '1380000'],
    ['SEED_SIZE', 'huge'],
    ['SESSION_MAX_DAYS', '0'],
    ['SECRET_RATE_LIMIT', 'many'],
    ['CSP_EXTRA_ORIGINS', "'unsafe-inline'"],
    ['CSP_EXTRA_ORIGINS', 'https://api.example.com *'],
  ])('%s=%s is refused at start-up with its name', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  test.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['', false],
  ])('CONTENT_ALLOW=%j reads as %s', (value, allow) => {
    expect(loadSettings({ CONTENT_ALLOW: value }).contentAllow).toBe(allow)
  })
})
