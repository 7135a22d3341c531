/*
 * Builds a small application and a data folder in a temp directory and starts a host on them for
 * tests. Every page a test connects is remembered, so cleanup can close the pages, then the host,
 * then delete the directory. A restart swaps the host inside a shared holder, and the getters read
 * from that holder, so a test keeps one object throughout.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { connectBridgePlatform, type BridgePlatform } from '../platform/bridge/bridge-platform';
import type { SqlStatementCatalog } from '../platform/node/node-sqlite-database';
import { startHost, type HostOptions, type RunningHost } from './host';

/**
 * The placeholders are filled in by the host when it serves index.html, so a test can read this
 * start's token and addresses from the answer.
 */
export const FIXTURE_INDEX = `<!doctype html><html><head>
<meta name="kiosk-bridge-token" content="__KIOSK_BRIDGE_TOKEN__">
<meta name="kiosk-host-key" content="__KIOSK_HOST_KEY__">
<meta name="kiosk-backend-url" content="__KIOSK_BACKEND_URL__">
<meta name="kiosk-lan-test-url" content="__KIOSK_LAN_TEST_URL__">
</head><body><div id="app"></div><script type="module" src="./assets/app.js"></script></body></html>`;

export interface TestHost {
  host: RunningHost;
  root: string;
  dataDir: string;
  /** The host's page origin, as the page's WebSocket would send it. */
  origin: string;
  connect(): Promise<BridgePlatform>;
  /** Closes the host and starts a new one on the same data dir. */
  restart(): Promise<void>;
  cleanup(): Promise<void>;
}

/** A headless host on a free loopback port, with a tiny built app and its own temp data dir. */
export async function startTestHost(
  backendUrl = 'http://127.0.0.1:9',
  sqlStatements?: SqlStatementCatalog,
  more: Partial<HostOptions> = {},
): Promise<TestHost> {
  const root = await mkdtemp(join(tmpdir(), 'kiosk-host-'));
  const distDir = join(root, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), FIXTURE_INDEX);
  await writeFile(join(distDir, 'assets', 'app.js'), 'document.title = "kiosk";\n');
  await writeFile(join(distDir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await mkdir(join(distDir, 'dev-gallery'));
  await writeFile(join(distDir, 'dev-gallery', 'index.html'), '<!doctype html><title>gallery</title>');
  // Lies beside dist, not in it, so a test can check that no URL reaches it.
  await writeFile(join(root, 'secret.txt'), 'outside the app');
  const dataDir = join(root, 'data');
  // Used for the first start and each restart, with the same folders and options. `more` is spread
  // last, so it overrides any default above it.
  const start = () =>
    startHost({
      dataDir,
      backendUrl,
      lanTestUrl: 'http://127.0.0.1:3000',
      headless: true,
      distDir,
      sqlStatements,
      ...more,
    });
  const connections: BridgePlatform[] = [];
  const state = { host: await start() };
  const test: TestHost = {
    get host() {
      return state.host;
    },
    root,
    dataDir,
    get origin() {
      return new URL(state.host.url).origin;
    },
    async connect() {
      const platform = await connectBridgePlatform({
        url: new URL('/bridge', state.host.url).href.replace('http:', 'ws:'),
        token: state.host.token,
        origin: test.origin,
        WebSocketImpl: WebSocket,
      });
      connections.push(platform);
      return platform;
    },
    async restart() {
      // The old host closes fully before the new one opens the same data folder. Pages connected
      // earlier are not reconnected; a test calls connect again.
      await state.host.close();
      state.host = await start();
    },
    async cleanup() {
      for (const platform of connections) platform.close();
      await state.host.close();
      await rm(root, { recursive: true, force: true });
    },
  };
  return test;
}
