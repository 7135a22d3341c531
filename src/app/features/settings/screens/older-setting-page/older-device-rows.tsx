import type { ComponentChildren } from 'preact';
import { showSetPosIpPage } from '../../dialogs/set-pos-ip-page';
import type { DeviceChange } from '../../devices/device-address-settings';
import { SAVE_FAILED_TEXT } from '../../settings-texts';
import type { SystemSettingPageController } from '../system-setting-page/system-setting-page-controller';
import { BlueBox, dp, OptionButton, Table, TableRow } from './older-table';

const RATIO = [258, 750] as const;

/**
 * The address dialog of the older page: an empty address changes nothing; any other is stored
 * with its port and switches the device on. A failed store keeps the dialog open.
 */
function askAddress(ip: string, port: string, update: (change: DeviceChange) => Promise<boolean>): void {
  void showSetPosIpPage({
    initialIp: ip,
    initialPort: port,
    onConfirm: async (address, typedPort) => {
      if (address.trim() === '') return;
      if (!(await update({ address, port: typedPort, on: true }))) throw new Error(SAVE_FAILED_TEXT);
    },
  });
}

/** "設置しない" empties the device's address and switches it off; "設置" asks for an address. */
function DeviceTable({
  id,
  label,
  on,
  off = !on,
  onOff,
  onSet,
  children,
}: {
  id: string;
  label: string;
  on: boolean;
  /** "設置しない" is selected: by default while the device is not on. */
  off?: boolean;
  onOff: () => void;
  onSet: () => void;
  children?: ComponentChildren;
}) {
  return (
    <Table id={id} style={{ marginTop: dp(30) }}>
      <TableRow id={id} label={label} ratio={RATIO}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(15), flexWrap: 'wrap' }}>
          <OptionButton label="設置しない" value="0" selected={off} onTap={onOff} />
          <OptionButton label="設置" value="1" selected={on} onTap={onSet} />
          {children}
        </div>
      </TableRow>
    </Table>
  );
}

/** The number panel, to which printing posts each order while its address and port are set. */
export function setIsAllowPanelDisplay(controller: SystemSettingPageController) {
  const { machineInfo: info, devices } = controller;
  const ip = info.wlan_panel_print_ip;
  const port = info.wlan_panel_print_port;
  return (
    <DeviceTable
      id="wlanPanel"
      label="番号パネルIP"
      on={info.isAllowScreenCall}
      onOff={() => void devices.checkIsAllowWlanPanelPrint('0')}
      onSet={() => askAddress(ip, port, (change) => devices.updateScreenCallSetting(change))}
    >
      {ip !== '' && port !== '' && <BlueBox class="older-device__address" lines={[`${ip}:${port}`]} />}
    </DeviceTable>
  );
}

/** The card terminal, with its connection test while an address and port are set. */
export function setIsAllowPos(controller: SystemSettingPageController) {
  const { machineInfo: info, devices } = controller;
  const ip = info.pos_ip;
  const port = info.pos_port;
  return (
    <DeviceTable
      id="pos"
      label="キャッシュレス端末"
      on={info.isAllowPos === '1'}
      off={info.isAllowPos === '0'}
      onOff={() => void devices.checkIsAllowPos('0')}
      onSet={() => askAddress(ip, port, (change) => devices.updatePosSetting(change))}
    >
      {ip !== '' && port !== '' && (
        <BlueBox
          class="older-device__pos-test"
          lines={[`${ip}:${port}`, 'テスト Pos']}
          onTap={() => void controller.terminalTest.posTest(ip, port)}
        />
      )}
    </DeviceTable>
  );
}
