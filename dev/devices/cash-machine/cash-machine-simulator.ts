import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startJsonLinesServer } from '../json-lines-server';
import {
  CashMachine,
  type Phase,
  type PayoutRecord,
  type ReceivedMessage,
  type RecordedEvent,
} from './cash-machine';
import { controlPageHtml } from './control-page';
import { runCommand, type CommandOutcome } from './switch-commands';

const countsOf = (counts: ReadonlyMap<number, number>) =>
  Object.fromEntries([...counts].filter(([, n]) => n > 0).map(([yen, n]) => [String(yen), n]));

/** Everything the machine received and did, as the tests and the control page read it. */
export interface CashMachineRecord {
  phase: Phase;
  messages: ReceivedMessage[];
  events: RecordedEvent[];
  deposit: { total: number; counts: Record<string, number> };
  box: { total: number; counts: Record<string, number> };
  payouts: PayoutRecord[];
  /** Coins and notes that came back to the guest. */
  returned: number[];
}

export interface CashMachineSimulator {
  readonly host: string;
  readonly port: number;
  /** "tcp://127.0.0.1:N", as KIOSK_CASH_MACHINE takes it. */
  readonly address: string;
  /** The control page's address; null when it was not asked for. */
  readonly controlUrl: string | null;
  readonly machine: CashMachine;
  /** A switch or an insert, as typed on the control page or standard input. */
  command(line: string): CommandOutcome;
  record(): CashMachineRecord;
  close(): Promise<void>;
}

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 4096) request.destroy();
    });
    request.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch (error) {
        reject(error as Error);
      }
    });
    request.on('error', reject);
  });
}

/** The loopback control page: a button per coin and note, the switches and the record. */
function startControlPage(simulator: () => CashMachineSimulator, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const { port: own } = server.address() as AddressInfo;
    // Only this page's own address, so another site (or a rebound name) cannot drive the machine.
    if (request.headers.host !== `127.0.0.1:${own}`) return void response.writeHead(421).end();
    const send = (status: number, type: string, body: string) =>
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
    if (request.method === 'GET' && request.url === '/')
      return send(200, 'text/html; charset=utf-8', controlPageHtml);
    if (request.method === 'GET' && request.url === '/record')
      return send(200, 'application/json', JSON.stringify(simulator().record()));
    if (request.method === 'POST' && request.url === '/command') {
      if (!request.headers['content-type']?.startsWith('application/json'))
        return send(415, 'text/plain', 'JSON only');
      readJson(request).then(
        (body) => {
          const line = (body as { line?: unknown } | null)?.line;
          if (typeof line !== 'string') return send(400, 'application/json', '{"ok":false,"text":"no line"}');
          send(200, 'application/json', JSON.stringify(simulator().command(line)));
        },
        () => send(400, 'application/json', '{"ok":false,"text":"not JSON"}'),
      );
      return;
    }
    send(404, 'text/plain', 'not here');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The payment cash machine on 127.0.0.1 (port 0: a free one), speaking JSON lines: a request
 * `{ id, message }` is answered `{ id, reply }`, and the machine's events go out as
 * `{ event, argument }`. With `controlPort` it also serves its control page.
 */
export async function startCashMachineSimulator(
  options: { port?: number; controlPort?: number } = {},
): Promise<CashMachineSimulator> {
  let link: Awaited<ReturnType<typeof startJsonLinesServer>> | null = null;
  const machine = new CashMachine((event) => link?.broadcast(event));
  link = await startJsonLinesServer(options.port ?? 0, (request) => {
    const message = (request as { message?: unknown } | null)?.message;
    if (
      typeof message !== 'object' ||
      message === null ||
      typeof (message as { operEvent?: unknown }).operEvent !== 'string'
    ) {
      return { reply: 'Error-Parameter' };
    }
    const reply = machine.receive(message as Record<string, unknown>);
    return reply === null ? undefined : { reply };
  });
  const server = link;
  const simulator: CashMachineSimulator = {
    host: server.host,
    port: server.port,
    address: `tcp://${server.host}:${server.port}`,
    controlUrl: null,
    machine,
    command: (line) => runCommand(machine, line, () => server.disconnectAll()),
    record: () => ({
      phase: machine.phase,
      messages: machine.messages,
      events: machine.events,
      deposit: { total: machine.depositTotal, counts: countsOf(machine.deposit) },
      box: { total: machine.boxTotal, counts: countsOf(machine.box) },
      payouts: machine.payouts,
      returned: machine.returned,
    }),
    close: async () => {
      await server.close();
    },
  };
  if (options.controlPort === undefined) return simulator;
  const control = await startControlPage(() => simulator, options.controlPort);
  const { port } = control.address() as AddressInfo;
  return {
    ...simulator,
    controlUrl: `http://127.0.0.1:${port}/`,
    close: async () => {
      control.closeAllConnections();
      await new Promise<void>((resolve) => control.close(() => resolve()));
      await server.close();
    },
  };
}
