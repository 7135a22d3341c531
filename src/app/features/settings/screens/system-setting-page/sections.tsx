import type { FunctionComponent } from 'preact';
import { PrinterSection } from './printer-section/printer-section';
import { DeviceSection } from './device-section/device-section';
import { SubscriptionSection } from './subscription-section/subscription-section';
import type { SystemSettingPageController } from './system-setting-page-controller';

export interface SettingsSectionProps {
  controller: SystemSettingPageController;
}

/** A section of the settings page below the general settings: its title and its cards. */
export interface SettingsSection {
  key: string;
  title: string;
  Body: FunctionComponent<SettingsSectionProps>;
}

/** The sections under the general settings, in their order on the page. */
export const settingsSections: readonly SettingsSection[] = [
  { key: 'printers', title: 'プリンター設定', Body: PrinterSection },
  { key: 'devices', title: '外部連携設定', Body: DeviceSection },
  { key: 'subscriptions', title: '注文連携設定', Body: SubscriptionSection },
];
