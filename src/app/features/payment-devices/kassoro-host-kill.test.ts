/*
 * Checks that a payout whose answer was lost is not paid twice when the host process dies and a
 * new one starts. The simulated machine and the data dir outlive the first host; the host, the
 * bridge connection and the Kassoro client are made anew. The machine's own record then shows what
 * was asked, paid and queried.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '@dev/devices/cash-machine/cash-machine-simulator';
import { connectBridgePlatform, type BridgePlatform } from '@platform/bridge/bridge-platform';
import { spawnHost, type SpawnedHost } from '@testing/spawn-host';
import { FAST } from '@testing/cash-machine-rig';
import { Kassoro } from './kassoro';

const ok = { onSuccess: () => {}, catchError: () => {} };

describe('a host killed mid-payout', () => {
  let dataDir: string;
  let simulator: CashMachineSimulator;
  let host: SpawnedHost | undefined;
  let platform: BridgePlatform | undefined;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kassoro-kill-'));
    simulator = await startCashMachineSimulator();
  });
  // Both may be unset if a start failed, hence the optional calls. They hold the latest kiosk
  // only, so the test itself ends the first one.
  afterEach(async () => {
    platform?.close();
    host?.child.kill('SIGKILL');
    await simulator.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** A host in its own process on the data dir, and the page's client of the cash machine through it. */
  async function startKiosk(): Promise<Kassoro> {
    host = await spawnHost({ dataDir, backendUrl: 'http://127.0.0.1:9', cashMachine: simulator.address });
    platform = await connectBridgePlatform({
      url: new URL('/bridge', host.url).href.replace('http:', 'ws:'),
      token: host.token,
      origin: new URL(host.url).origin,
      WebSocketImpl: WebSocket,
    });
    // The store is reached through the host, so the second client can read what the first one
    // saved.
    return new Kassoro({ channels: platform.channels, store: platform.jsonFiles, timeScale: FAST });
  }

  it('leaves a payout the machine made paid once: the next start asks and goes on', async () => {
    const before = await startKiosk();
    expect(await before.openKassoro()).toBe('openSuccess');
    expect(await before.startKassoro(ok)).toBe(true);
    simulator.command('insert 1000');
    expect(await before.endKassoro(ok)).toBe(true);

    // The machine pays but its answers never come, and the host dies while the kiosk waits.
    simulator.command('dropAnswer outKassoroMoney 20');
    // Not awaited, because the host must die while this call is still open.
    const lost = before.outKassoroMoney(300, ok);
    // Waits until the machine has recorded the payout; killing earlier could test a payout that
    // was never made.
    await expect.poll(() => simulator.record().payouts.length).toBe(1);
    host!.child.kill('SIGKILL');
    expect(await lost).toBe(false);
    platform!.close();

    simulator.command('clear');
    const after = await startKiosk();
    const seen: string[] = [];
    expect(
      await after.outKassoroMoney(200, {
        onSuccess: () => seen.push('paid'),
        catchError: (t) => seen.push(t),
      }),
    ).toBe(true);
    expect(seen).toEqual(['paid']);
    const record = simulator.record();
    // A resent payout would show here as a second 300.
    expect(record.payouts.map((p) => p.asked)).toEqual([300, 200]);
    const queried = record.messages.filter((m) => m.operEvent === 'queryPayout');
    expect(queried.map((m) => m.answer)).toEqual(['PayoutPaid 300']);
    // The lost payout's number is asked after, never sent again, and the next payout has a new one.
    const payouts = record.messages.filter((m) => m.operEvent === 'outKassoroMoney');
    const lostNumber = payouts[0]!.seqNo;
    expect(queried[0]!.fields).toEqual({ payoutSeqNo: lostNumber });
    expect(payouts.filter((m) => m.fields.outMoney === '300').every((m) => m.seqNo === lostNumber)).toBe(
      true,
    );
    // On an empty store KassoroSequence first reserves 1 to 64, and a restart goes on after the
    // reserved end, so from 65 at the earliest.
    expect(payouts.at(-1)!.seqNo).toBeGreaterThan(lostNumber!);
  });
});
