import { defineConfig } from 'vitest/config'

// Browser tests: Debian Chromium driven by playwright-core against the sandbox, which the
// global set-up starts on a free port with a fresh database.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['./global-setup.ts'],
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
