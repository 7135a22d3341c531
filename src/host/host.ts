import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { NodeMethodChannels } from '../platform/node/node-method-channels';
import type { SqlStatementCatalog } from '../platform/node/node-sqlite-database';
import { KIOSK_SQL_STATEMENTS } from '@features/cart/cart-sql';
import { dailyLogFileName } from '@core/logging/log-file-names';
import { APP_UPDATE_CHANNEL } from '../app/features/settings/app-update/app-update-channel';
import { appUpdateChannel, keepingUpdateInstaller } from './app-update-channel';
import { appUpdateSource } from './app-update-source';
import { APPSET_CHANNEL, appsetChannel } from './appset-channel';
import { BUILTIN_PRINTER_CHANNEL, builtinPrinterChannel } from './builtin-printer-channel';
import { CASH_CHANGER_CHANNEL, cashChangerChannel, simulatorCashChangerDriver } from './cash-changer-channel';
import {
  KASSORO_CHANNEL,
  kassoroChannel,
  kassoroEventsToPage,
  simulatorKassoroDriver,
} from './kassoro-channel';
import { printerLink } from './builtin-printer-link';
import { BridgeServer } from './bridge-server';
import { ChromiumLauncher, findOnPath } from './chromium-launcher';
import { FontFiles } from './font-files';
import { HostIdentity, loadHostKey } from './host-identity';
import { contentSecurityPolicy, isOwnHost } from './page-security';
import { PeerGate } from './peer-gate';
import { platformPorts } from './platform-ports';
import { scaleLine } from './scale-line';
import { StaticFiles } from './static-files';

export interface HostOptions {
  dataDir: string;
  /** 0 or absent: any free port. */
  port?: number;
  /** The shop backend's origin. */
  backendUrl?: string;
  /** Without a backend URL: start the stand-in backend (dev/backend) and use it. */
  standInBackend?: boolean;
  /** The face-recognition service's and the LAN test machine's origins; empty: not set. */
  faceRecognitionUrl?: string;
  lanTestUrl?: string;
  /** The address the idle timer pings to log connectivity; empty: no ping. */
  pingUrl?: string;
  /** The card terminal's connection check port; absent: the terminal's usual 9999. */
  posCheckPort?: number;
  /** No kiosk window, only the address. */
  headless?: boolean;
  /** The built application; the project's dist/ when absent. */
  distDir?: string;
  /** The browser for the kiosk window; absent: `chromium` on PATH. */
  chromium?: string;
  /** The built-in receipt printer: "tcp://host:port" or a device path; absent: none, or the simulator. */
  builtinPrinter?: string;
  /** The built-in printer's dots across; absent: each image prints at its own width (the print width). */
  builtinPrinterDots?: number;
  /** Without a built-in printer: start the printer simulator (dev/devices/printer) and print on it. */
  printerSimulator?: boolean;
  /** Device files listed as USB printers beside the system's printer-class devices (a file or a pty in tests). */
  usbPrinterPaths?: readonly string[];
  /** The payment cash machine and the cash changer: "tcp://127.0.0.1:N" of their drivers' links; absent: none. */
  cashMachine?: string;
  cashChanger?: string;
  /** The scale's serial device path, offered first while it exists; absent: none, or the simulator. */
  scalePort?: string;
  /** Without a scale port: start the scale simulator (dev/devices/scale) and offer its line. */
  scaleSimulator?: boolean;
  /** The SQLite statements the page may run; absent: the kiosk's own. */
  sqlStatements?: SqlStatementCatalog;
  /** Also serve the control gallery (dist/dev-gallery/), for the journeys and the bench; never the kiosk's. */
  devGallery?: boolean;
  /**
   * The page's "exitApp" closes the host and ends this process with its code (the kiosk's own
   * start); otherwise the request is only recorded in `exitRequests`, for a starter that embeds the host.
   */
  exitOnRequest?: boolean;
  /** The update host (https, http only on loopback) and the manifest's path below it; absent: updates are not set up. */
  updateUrl?: string;
  updateManifest?: string;
}

export interface RunningHost {
  url: string;
  token: string;
  backendUrl: string;
  /** Where the built-in printer prints; null without one. */
  builtinPrinter: string | null;
  /** The native side's channels, through which tests make the native side's calls into the page. */
  channels: NodeMethodChannels;
  /** The scale's device path offered first; null without one. */
  scalePort: string | null;
  /** How many serial ports the host holds open now, for tests that a page let go of the scale. */
  openSerialPorts(): number;
  /** The exit codes the page asked for ("exitApp"), oldest first. */
  exitRequests: number[];
  close(): Promise<void>;
}

const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function projectVersion(): Promise<string> {
  const pkg = JSON.parse(await readFile(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

async function standInBackend(): Promise<{ url: string; close(): Promise<void> }> {
  const { startStandInBackend } = await import('@dev/backend/stand-in-backend');
  return startStandInBackend({ host: '127.0.0.1' });
}

async function printerSimulator(): Promise<{ address: string; close(): Promise<void> }> {
  const { startPrinterSimulator } = await import('@dev/devices/printer/printer-simulator');
  const simulator = await startPrinterSimulator();
  return { address: `tcp://${simulator.host}:${simulator.port}`, close: () => simulator.close() };
}

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** Raised when the host is started without a backend and without asking for the stand-in. */
export const NO_BACKEND_MESSAGE =
  'No shop backend: set KIOSK_BACKEND_URL to its origin (npm start uses the stand-in backend when it is unset)';

/**
 * Starts the native side: the platform on the data dir, the app and the bridge on a loopback
 * port, the backend stand-in when asked for, and the kiosk window when there is a display.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  if (options.backendUrl === undefined && !options.standInBackend) throw new Error(NO_BACKEND_MESSAGE);
  const update = appUpdateSource(options.updateUrl, options.updateManifest);
  const closers: Array<() => Promise<void>> = [];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) await closer();
  };
  try {
    const token = randomBytes(32).toString('hex');
    const channels = new NodeMethodChannels();
    const scale = await scaleLine(options);
    closers.push(() => scale.close());
    const platform: NodePlatform = await createNodePlatform({
      dataDir: options.dataDir,
      version: await projectVersion(),
      channels,
      sqlStatements: options.sqlStatements ?? KIOSK_SQL_STATEMENTS,
      dailyLogName: dailyLogFileName,
      serialPort: { configuredPaths: scale.path === null ? [] : [scale.path] },
      usbPrinter: { extraPaths: options.usbPrinterPaths ?? [] },
    });
    closers.push(() => platform.close());

    let backendUrl = options.backendUrl;
    if (backendUrl === undefined) {
      const backend = await standInBackend();
      closers.push(() => backend.close());
      backendUrl = backend.url;
    }

    const fonts = new FontFiles();
    const hostKey = await loadHostKey(platform.dataDir);
    const identity = new HostIdentity(hostKey);
    const peers = new PeerGate();
    // The page's files know their origin, so they are set up once the port is known.
    const serving: { files?: StaticFiles } = {};
    const serve = async (request: IncomingMessage, response: ServerResponse) => {
      const { files } = serving;
      if (!files || !isOwnHost(request.headers.host, port)) {
        response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Misdirected request');
        return;
      }
      if (!(await peers.admits(request.socket))) {
        response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden');
        return;
      }
      const handler = [fonts, identity].find((candidate) => candidate.handles(request)) ?? files;
      await handler.handle(request, response);
    };
    const server = createServer((request, response) => {
      serve(request, response).catch((error: Error) => {
        console.error(`Serving ${request.url} failed: ${error.message}`);
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      });
    });
    const port = await listen(server, options.port ?? 0);
    closers.push(() => closeServer(server));
    const url = `http://127.0.0.1:${port}/`;
    const origin = `http://127.0.0.1:${port}`;
    serving.files = new StaticFiles(
      options.distDir ?? join(PROJECT_ROOT, 'dist'),
      {
        token,
        hostKey,
        securityPolicy: contentSecurityPolicy(origin, [backendUrl]),
        backendUrl,
        faceRecognitionUrl: options.faceRecognitionUrl ?? '',
        lanTestUrl: options.lanTestUrl ?? '',
        pingUrl: options.pingUrl ?? '',
        posCheckPort: options.posCheckPort === undefined ? '' : String(options.posCheckPort),
        updateUrl: update?.updateUrl ?? '',
        updateManifestUrl: update?.manifestUrl ?? '',
      },
      options.devGallery,
    );

    const bridge = new BridgeServer({
      ports: platformPorts(platform),
      token,
      origins: [origin],
      appInfo: platform.appInfo,
    });
    server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
      // Nobody else listens on the socket while its peer is looked up: a reset then must not throw.
      const ignore = () => {};
      socket.on('error', ignore);
      void peers.admits(socket).then((admitted) => {
        socket.off('error', ignore);
        if (admitted) bridge.handleUpgrade(request, socket, head);
        else socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      });
    });
    closers.push(() => bridge.close());
    const exitRequests: number[] = [];
    channels.register(
      APPSET_CHANNEL,
      appsetChannel((code) => {
        exitRequests.push(code);
        console.log(`The kiosk asked to end with exit code ${code}`);
        if (!options.exitOnRequest) return;
        void close().finally(() => process.exit(code));
      }),
    );
    channels.register(
      APP_UPDATE_CHANNEL,
      appUpdateChannel(join(platform.dataDir, 'downloads'), keepingUpdateInstaller(platform.dataDir)),
    );
    const cashMachine = options.cashMachine
      ? simulatorKassoroDriver(options.cashMachine, kassoroEventsToPage(channels))
      : null;
    if (cashMachine) closers.push(async () => cashMachine.close());
    channels.register(KASSORO_CHANNEL, kassoroChannel(cashMachine));
    const cashChanger = options.cashChanger ? simulatorCashChangerDriver(options.cashChanger) : null;
    if (cashChanger) closers.push(async () => cashChanger.close());
    channels.register(CASH_CHANGER_CHANNEL, cashChangerChannel(cashChanger));
    let builtinPrinter = options.builtinPrinter ?? null;
    if (builtinPrinter === null && options.printerSimulator) {
      const simulator = await printerSimulator();
      closers.push(() => simulator.close());
      builtinPrinter = simulator.address;
      console.log(`Built-in printer: the printer simulator at ${builtinPrinter}`);
    }
    channels.register(
      BUILTIN_PRINTER_CHANNEL,
      builtinPrinterChannel(
        builtinPrinter === null ? null : printerLink(builtinPrinter),
        options.builtinPrinterDots,
      ),
    );

    if (!options.headless && hasDisplay()) {
      const executable = options.chromium ?? (await findOnPath('chromium'));
      if (executable) {
        const chromium = new ChromiumLauncher(executable);
        const profileDir = join(platform.dataDir, 'chromium-profile');
        chromium.launch({ url, profileDir, asRoot: process.getuid?.() === 0 });
        closers.push(() => chromium.close());
      } else {
        console.warn('No chromium on PATH (set KIOSK_CHROMIUM): open the address in a browser');
      }
    }

    return {
      url,
      token,
      backendUrl,
      builtinPrinter,
      channels,
      scalePort: scale.path,
      openSerialPorts: () => platform.serialPort.openCount,
      exitRequests,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
