import { fileURLToPath } from 'node:url';

// The import aliases of the application's areas; tsconfig.json names the same ones for the type check and tsx.
const area = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const pathAliases = {
  '@shell': area('./src/app/shell'),
  '@core': area('./src/app/core'),
  '@ui': area('./src/app/ui'),
  '@features': area('./src/app/features'),
  '@kit': area('./src/kit'),
  '@platform': area('./src/platform'),
  '@testing': area('./src/testing'),
  '@dev': area('./dev'),
};
