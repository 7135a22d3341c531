import {
  startCashChangerSimulator,
  type CashChangerSimulator,
} from '@dev/devices/cash-changer/cash-changer-simulator';
import { CashChanger, MethodChannelCashChanger } from '@features/payment-devices';
import { NodeMethodChannels } from '@platform/node/node-method-channels';
import {
  CASH_CHANGER_CHANNEL,
  cashChangerChannel,
  simulatorCashChangerDriver,
} from '../host/cash-changer-channel';

export interface CashChangerRig {
  simulator: CashChangerSimulator;
  cleanup(): Promise<void>;
}

/**
 * A cash changer simulator in this process, reached as the kiosk reaches it: `CashChanger` over
 * the "cash_changer" channel, served by the host's own channel and driver.
 */
export async function startCashChangerRig(): Promise<CashChangerRig> {
  const simulator = await startCashChangerSimulator();
  const channels = new NodeMethodChannels();
  const driver = simulatorCashChangerDriver(simulator.address);
  channels.register(CASH_CHANGER_CHANNEL, cashChangerChannel(driver));
  CashChanger.platform = new MethodChannelCashChanger(channels);
  return {
    simulator,
    async cleanup() {
      driver.close();
      await simulator.close();
    },
  };
}
