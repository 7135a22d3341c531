import { registry } from '@kit/registry';
import { HttpService } from '@core/http/http-service';
import { appPlatform } from '@core/app-platform';
import { HomeServices, MachineRuntimeService } from '@features/machine-profile';
import {
  DeviceAddressSettings,
  type DeviceAddressParts,
  type DeviceProfile,
} from './device-address-settings';
import { TerminalTest, type TerminalTestParts } from './terminal-test';

const runtime = () => registry.find(MachineRuntimeService);

/**
 * The card terminal and call screen operations on the records as the machine runtime stores them
 * (the profile payment and printing read in place takes a record once it is stored), and the
 * terminal test over the platform's TCP socket port.
 */
export function machineDeviceSettings(
  profile: DeviceProfile,
  rebuild: () => void,
  dialogs: Pick<DeviceAddressParts, 'toast' | 'openAddressDialog'>,
  results: Omit<TerminalTestParts, 'tcp' | 'requestTestTelegram' | 'timings'>,
): { addresses: DeviceAddressSettings; terminalTest: TerminalTest } {
  const addresses = new DeviceAddressSettings({
    store: {
      readPosSetting: () => runtime().posSettings,
      savePosSetting: (map) => HomeServices.updatePosSettingInfo(map),
      readScreenCallSetting: () => runtime().screenCallSettings,
      saveScreenCallSetting: (map) => HomeServices.updateWlanPanelPrintSettingInfo(map),
      saveTerminalSwitch: (value) => HomeServices.updateSystemSettingMembers({ isAllowPos: value }),
    },
    profile,
    rebuild,
    ...dialogs,
  });
  const terminalTest = new TerminalTest({
    tcp: () => appPlatform().tcpSocket,
    requestTestTelegram: (timeoutMs) => HttpService.request('webBootPosTest', 'POST', undefined, timeoutMs),
    ...results,
  });
  return { addresses, terminalTest };
}
