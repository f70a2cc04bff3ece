import { defineConfig } from 'vitest/config';

// Each test file runs in its own process; files that use PostgreSQL work in a schema of their own.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
