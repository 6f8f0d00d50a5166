import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/testing/template.ts'],
    // Some tests seed a whole demo database of their own (about 90,000 income rows), which takes
    // seconds, more on a machine busy with the browser tests: these are guards, not speed limits.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
