import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { pathAliases } from './path-aliases';

export default defineConfig({
  plugins: [preact()],
  root: 'src',
  resolve: { alias: pathAliases },
  build: {
    // Class names name the loggers and the routes opened by class, so they must survive the build.
    minify: false,
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // The control gallery is for the browser journeys and development; no kiosk page links to it.
      input: {
        main: fileURLToPath(new URL('./src/index.html', import.meta.url)),
        gallery: fileURLToPath(new URL('./src/dev-gallery/index.html', import.meta.url)),
      },
    },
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
