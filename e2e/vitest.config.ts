import { defineConfig } from 'vitest/config'

// Browser tests: Debian Chromium driven by playwright-core. Every file starts its own sandbox on a
// free port with a fresh database (sandbox-per-file.ts), so the files run side by side, one
// browser per worker; the slow sweeps are split into parts (parts.ts). Each file loads its
// modules anew (`isolate`): a part learns which it is when its sweep is loaded.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['./global-setup.ts'],
    setupFiles: ['./sandbox-per-file.ts'],
    isolate: true,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
