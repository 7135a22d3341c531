import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchHeadlessChromium } from '../e2e/headless-chromium';
import { pageBundle } from '../e2e/page-bundle';
import { startHost } from '../src/host/host';

const scratch = await mkdtemp(join(tmpdir(), 'ml-prev-'));
const host = await startHost({ dataDir: join(scratch, 'data'), headless: true, standInBackend: true });
const context = await launchHeadlessChromium(join(scratch, 'profile'), { bypassCSP: true });
// Must be added before goto, since init scripts run only in documents loaded later.
await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
const page = context.pages()[0] ?? (await context.newPage());
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.setViewportSize({ width: 1080, height: 1920 });
await page.goto(host.url, { waitUntil: 'load' });
await page.addScriptTag({ content: await pageBundle('scripts/zz-preview-page.ts', 'Preview') });
import { readFileSync } from 'node:fs';
await page.addStyleTag({ content: readFileSync('src/app/features/menu/screens/menu-page/layouts/inline-layouts.css', 'utf8') + readFileSync('src/app/ui/controls/widgets.css', 'utf8') });
for (const [code, type] of [['C004', 'featured'], ['C005', 'block'], ['C006', 'waterfall'], ['C012', 'mixed_column']]) {
  // The callback runs in the page and can't see this module's variables, so they are passed as an
  // argument.
  await page.evaluate(({ url, code, type }) => (globalThis as any).Preview.show(url, code, type), { url: host.backendUrl, code, type });
  await page.screenshot({ path: `/tmp/ml/prev-${type}.png` });
}
await context.close();
await host.close();
// Comes last because the host's data and the browser profile both lie in this directory.
await rm(scratch, { recursive: true, force: true });
