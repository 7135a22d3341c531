import { defineConfig } from 'vitest/config';
import { pathAliases } from '../path-aliases';

// The browser journeys: each starts a host, a stand-in backend and a Chromium, so they run one at a time.
export default defineConfig({
  resolve: { alias: pathAliases },
  test: {
    root: '.',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globals: true,
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
