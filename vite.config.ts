import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  root: 'src',
  build: {
    // Class names name the loggers and the routes opened by class, so they must survive the build.
    minify: false,
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  test: {
    root: '.',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
    pool: 'forks',
  },
});
