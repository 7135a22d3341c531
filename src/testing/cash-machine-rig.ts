import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '@dev/devices/cash-machine/cash-machine-simulator';
import { Kassoro } from '@features/payment-devices';
import { NodeJsonFileStore } from '@platform/node/node-json-file-store';
import { NodeMethodChannels } from '@platform/node/node-method-channels';
import type { MethodChannels } from '@platform/method-channels';
import {
  KASSORO_CHANNEL,
  kassoroChannel,
  kassoroEventsToPage,
  simulatorKassoroDriver,
  type KassoroDriver,
} from '../host/kassoro-channel';

/** The cash machine's rhythm a hundred times faster: a 10 s try lasts 100 ms. */
export const FAST = 0.01;

export interface CashMachineRig {
  simulator: CashMachineSimulator;
  /** The native side as the host has it: the "kassoro" channel over the simulator's link. */
  channels: NodeMethodChannels;
  /** A client on the rig's store, as a fresh start of the kiosk makes one. */
  client(options?: { channels?: MethodChannels }): Kassoro;
  /** The kiosk stops and starts again: the store is reopened, the machine keeps its state. */
  restart(): Promise<void>;
  cleanup(): Promise<void>;
}

/** A cash machine simulator in this process, reached through the host's own channel and driver. */
export async function startCashMachineRig(): Promise<CashMachineRig> {
  const simulator = await startCashMachineSimulator();
  const dir = await mkdtemp(join(tmpdir(), 'cash-machine-rig-'));
  const openStore = () => NodeJsonFileStore.open(join(dir, 'json-store.json'));
  let store = await openStore();
  const channels = new NodeMethodChannels();
  const driver: KassoroDriver = simulatorKassoroDriver(simulator.address, kassoroEventsToPage(channels));
  channels.register(KASSORO_CHANNEL, kassoroChannel(driver));
  return {
    simulator,
    channels,
    client: (options = {}) => new Kassoro({ channels: options.channels ?? channels, store, timeScale: FAST }),
    async restart() {
      await store.close();
      store = await openStore();
    },
    async cleanup() {
      driver.close();
      await store.close();
      await simulator.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
